-- Every device report reads its vehicle's alarm settings and zones; processes keep them in memory,
-- dropped when they change ("alarms:<resource ids>", or "alarms:*" when a zone's outline changes).
CREATE FUNCTION veyra_alarm_setup_changed() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM veyra_notify_ids('alarms', (SELECT string_agg(DISTINCT resource_id::text, ',') FROM changed_rows));
  RETURN NULL;
END
$$;
CREATE TRIGGER alarms_inserted AFTER INSERT ON alarms REFERENCING NEW TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_alarm_setup_changed();
CREATE TRIGGER alarms_updated AFTER UPDATE ON alarms REFERENCING NEW TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_alarm_setup_changed();
CREATE TRIGGER alarms_deleted AFTER DELETE ON alarms REFERENCING OLD TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_alarm_setup_changed();
CREATE TRIGGER zone_alarms_inserted AFTER INSERT ON out_of_zone_alarms REFERENCING NEW TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_alarm_setup_changed();
CREATE TRIGGER zone_alarms_updated AFTER UPDATE ON out_of_zone_alarms REFERENCING NEW TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_alarm_setup_changed();
CREATE TRIGGER zone_alarms_deleted AFTER DELETE ON out_of_zone_alarms REFERENCING OLD TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_alarm_setup_changed();

CREATE FUNCTION veyra_polygons_changed() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('veyra_changes', 'alarms:*');
  RETURN NULL;
END
$$;
CREATE TRIGGER polygons_changed AFTER UPDATE OR DELETE ON polygons
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_polygons_changed();
