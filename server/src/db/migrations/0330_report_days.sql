-- A vehicle's finished day as its reports show it, computed once from the day's positions and alarm
-- events and kept for the trend, the driving score and the day reports. The row names the instants
-- its day ran between (a change of time zone makes it stale) and the speed limit it was counted
-- with. A position or alarm event stored, changed or removed later for that stretch drops the row,
-- so the next read computes the day again.
CREATE TABLE report_days (
  resource_id integer NOT NULL REFERENCES resources (id) ON DELETE CASCADE,
  day date NOT NULL,
  starts_at timestamptz NOT NULL,
  ends_at timestamptz NOT NULL,
  speed_limit float8 NOT NULL,
  figures jsonb NOT NULL,
  PRIMARY KEY (resource_id, day)
);
CREATE INDEX report_days_stretch ON report_days (resource_id, starts_at);

CREATE FUNCTION veyra_report_days_positions() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM report_days d USING (SELECT DISTINCT resource_id, reported_at FROM changed_rows) c
   WHERE d.resource_id = c.resource_id AND c.reported_at >= d.starts_at AND c.reported_at < d.ends_at;
  RETURN NULL;
END
$$;
CREATE TRIGGER positions_report_days_inserted AFTER INSERT ON positions REFERENCING NEW TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_report_days_positions();
CREATE TRIGGER positions_report_days_updated_old AFTER UPDATE ON positions REFERENCING OLD TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_report_days_positions();
CREATE TRIGGER positions_report_days_updated_new AFTER UPDATE ON positions REFERENCING NEW TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_report_days_positions();
CREATE TRIGGER positions_report_days_deleted AFTER DELETE ON positions REFERENCING OLD TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_report_days_positions();

CREATE FUNCTION veyra_report_days_events() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM report_days d USING (SELECT DISTINCT resource_id, event_time FROM changed_rows) c
   WHERE d.resource_id = c.resource_id AND c.event_time >= d.starts_at AND c.event_time < d.ends_at;
  RETURN NULL;
END
$$;
CREATE TRIGGER alarm_events_report_days_inserted AFTER INSERT ON alarm_events REFERENCING NEW TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_report_days_events();
-- Marking events seen, the common update, changes no day's figures.
CREATE FUNCTION veyra_report_days_events_updated() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM report_days d
   USING (SELECT o.resource_id, o.event_time FROM old_rows o JOIN new_rows n ON n.id = o.id
           WHERE (o.resource_id, o.event_time, o.alarm_type) IS DISTINCT FROM (n.resource_id, n.event_time, n.alarm_type)
          UNION
          SELECT n.resource_id, n.event_time FROM old_rows o JOIN new_rows n ON n.id = o.id
           WHERE (o.resource_id, o.event_time, o.alarm_type) IS DISTINCT FROM (n.resource_id, n.event_time, n.alarm_type)) c
   WHERE d.resource_id = c.resource_id AND c.event_time >= d.starts_at AND c.event_time < d.ends_at;
  RETURN NULL;
END
$$;
CREATE TRIGGER alarm_events_report_days_updated AFTER UPDATE ON alarm_events REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_report_days_events_updated();
CREATE TRIGGER alarm_events_report_days_deleted AFTER DELETE ON alarm_events REFERENCING OLD TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_report_days_events();
