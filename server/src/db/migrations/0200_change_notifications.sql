-- Every back end keeps the most asked records in memory (users behind sign-in tokens, vehicles,
-- unseen-alarm counts, places). A change to one of them, by any process or by hand in SQL, is
-- announced on the channel "veyra_changes" as "<kind>:<id>,<id>…" so each process drops its copy.

CREATE FUNCTION veyra_notify_ids(p_kind text, p_ids text) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  IF p_ids IS NOT NULL AND p_ids <> '' THEN
    PERFORM pg_notify('veyra_changes', p_kind || ':' || p_ids);
  END IF;
END
$$;

-- Users: any change (suspension, password, token version, profile) or removal.
CREATE FUNCTION veyra_user_changed() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM veyra_notify_ids('user', OLD.id::text);
  RETURN NULL;
END
$$;
CREATE TRIGGER users_changed AFTER UPDATE OR DELETE ON users FOR EACH ROW EXECUTE FUNCTION veyra_user_changed();

-- Vehicles: what the vehicle record shows. Device reports write last_location, last_report_at and
-- odometer only, which the report pipeline announces itself once per batch.
CREATE FUNCTION veyra_resource_changed() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM veyra_notify_ids('vehicle', OLD.id::text);
  RETURN NULL;
END
$$;
CREATE TRIGGER resources_changed AFTER UPDATE OF org_id, device_id, vehicle_id, title, license, vehicle_type, home_lat, home_lng OR DELETE
  ON resources FOR EACH ROW EXECUTE FUNCTION veyra_resource_changed();

CREATE FUNCTION veyra_vehicle_papers_changed() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM veyra_notify_ids('vehicle', (SELECT string_agg(id::text, ',') FROM resources WHERE vehicle_id = OLD.id));
  RETURN NULL;
END
$$;
CREATE TRIGGER vehicles_changed AFTER UPDATE OF driver ON vehicles FOR EACH ROW EXECUTE FUNCTION veyra_vehicle_papers_changed();

CREATE FUNCTION veyra_device_changed() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM veyra_notify_ids('vehicle', (SELECT string_agg(id::text, ',') FROM resources WHERE device_id = OLD.id));
  RETURN NULL;
END
$$;
CREATE TRIGGER devices_changed AFTER UPDATE OF imei, device_type, sim_number ON devices FOR EACH ROW EXECUTE FUNCTION veyra_device_changed();

CREATE FUNCTION veyra_image_changed() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM veyra_notify_ids('vehicle', OLD.resource_id::text);
  ELSE
    PERFORM veyra_notify_ids('vehicle', NEW.resource_id::text);
    IF TG_OP = 'UPDATE' AND OLD.resource_id <> NEW.resource_id THEN
      PERFORM veyra_notify_ids('vehicle', OLD.resource_id::text);
    END IF;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER resource_images_changed AFTER INSERT OR UPDATE OR DELETE ON resource_images FOR EACH ROW EXECUTE FUNCTION veyra_image_changed();

-- Today's figures written outside the report pipeline (history generation, repairs by hand): one
-- message per statement.
CREATE FUNCTION veyra_day_rows_changed() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM veyra_notify_ids('vehicle', (SELECT string_agg(DISTINCT resource_id::text, ',') FROM changed_rows));
  RETURN NULL;
END
$$;
CREATE TRIGGER daily_stats_deleted AFTER DELETE ON daily_stats REFERENCING OLD TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_day_rows_changed();

-- Alarm events: inserts, seen marks and removals change an organisation's unseen count.
CREATE FUNCTION veyra_events_changed() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM veyra_notify_ids('events', (SELECT string_agg(DISTINCT org_id::text, ',') FROM changed_rows));
  RETURN NULL;
END
$$;
CREATE TRIGGER alarm_events_inserted AFTER INSERT ON alarm_events REFERENCING NEW TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_events_changed();
CREATE TRIGGER alarm_events_updated AFTER UPDATE ON alarm_events REFERENCING NEW TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_events_changed();
CREATE TRIGGER alarm_events_deleted AFTER DELETE ON alarm_events REFERENCING OLD TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_events_changed();

-- Places (the reverse-geocoding table): any change drops every cached answer.
CREATE FUNCTION veyra_places_changed() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('veyra_changes', 'places:*');
  RETURN NULL;
END
$$;
CREATE TRIGGER places_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON places
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_places_changed();

-- Several vehicles' records with today's figures in one call (the memory loads and refreshes
-- them); `today` is the day the figures belong to.
CREATE FUNCTION vehicle_records(p_time_zone text, p_ids integer[])
RETURNS TABLE (
  id integer, org_id integer, title text, license text, sim_number text, driver text, vehicle_type text,
  vehicle_id integer, device_id integer, imei text, device_type text, last_location jsonb, home_lat text,
  home_lng text, distance float8, fuel_consumed float8, active_time float8, creation_time timestamptz, images jsonb,
  today text
)
LANGUAGE plpgsql STABLE AS $$
#variable_conflict use_column
DECLARE
  v_today date := (now() AT TIME ZONE p_time_zone)::date;
BEGIN
  RETURN QUERY
  SELECT r.id, r.org_id, r.title, r.license, d.sim_number, v.driver, r.vehicle_type, r.vehicle_id, r.device_id,
         d.imei, d.device_type, r.last_location, r.home_lat::text, r.home_lng::text,
         ds.travelled_distance, ds.total_fuel_used, ds.active_time, ds.creation_time,
         (SELECT COALESCE(jsonb_agg(jsonb_build_object('url', i.url, 'taken_at', i.taken_at, 'orientation_type', i.orientation_type)
                                    ORDER BY i.taken_at DESC, i.id DESC), '[]'::jsonb)
            FROM (SELECT ri.id, ri.url, ri.taken_at, ri.orientation_type FROM resource_images ri
                   WHERE ri.resource_id = r.id ORDER BY ri.taken_at DESC, ri.id DESC LIMIT 5) i),
         v_today::text
    FROM resources r
    JOIN devices d ON d.id = r.device_id
    JOIN vehicles v ON v.id = r.vehicle_id
    LEFT JOIN daily_stats ds ON ds.resource_id = r.id AND ds.day = v_today
   WHERE r.id = ANY(p_ids);
END
$$;
