-- One vehicle with today's figures and its newest pictures, for the most frequent request (the
-- dashboard asks it every few seconds). A function keeps its query plans between calls.
CREATE FUNCTION vehicle_record(p_time_zone text, p_org integer, p_id integer)
RETURNS TABLE (
  id integer, org_id integer, title text, license text, sim_number text, driver text, vehicle_type text,
  vehicle_id integer, device_id integer, imei text, device_type text, last_location jsonb, home_lat text,
  home_lng text, distance float8, fuel_consumed float8, active_time float8, creation_time timestamptz, images jsonb
)
LANGUAGE plpgsql STABLE AS $$
#variable_conflict use_column
BEGIN
  RETURN QUERY
  SELECT r.id, r.org_id, r.title, r.license, d.sim_number, v.driver, r.vehicle_type, r.vehicle_id, r.device_id,
         d.imei, d.device_type, r.last_location, r.home_lat::text, r.home_lng::text,
         ds.travelled_distance, ds.total_fuel_used, ds.active_time, ds.creation_time,
         (SELECT COALESCE(jsonb_agg(jsonb_build_object('url', i.url, 'taken_at', i.taken_at, 'orientation_type', i.orientation_type)
                                    ORDER BY i.taken_at DESC, i.id DESC), '[]'::jsonb)
            FROM (SELECT ri.id, ri.url, ri.taken_at, ri.orientation_type FROM resource_images ri
                   WHERE ri.resource_id = r.id ORDER BY ri.taken_at DESC, ri.id DESC LIMIT 5) i)
    FROM resources r
    JOIN devices d ON d.id = r.device_id
    JOIN vehicles v ON v.id = r.vehicle_id
    LEFT JOIN daily_stats ds ON ds.resource_id = r.id AND ds.day = (now() AT TIME ZONE p_time_zone)::date
   WHERE r.org_id = p_org AND r.id = p_id;
END
$$;
