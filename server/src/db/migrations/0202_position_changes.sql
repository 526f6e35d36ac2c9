-- Today's figures follow the day's positions. The report pipeline announces its own reports (and
-- marks its transactions with the setting veyra.pipeline); positions written any other way (a bulk
-- history load, a repair by hand) are announced here, once per statement.
CREATE FUNCTION veyra_positions_changed() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  IF current_setting('veyra.pipeline', true) = 'on' THEN
    RETURN NULL;
  END IF;
  PERFORM veyra_notify_ids('vehicle', (SELECT string_agg(DISTINCT resource_id::text, ',') FROM changed_rows));
  RETURN NULL;
END
$$;
CREATE TRIGGER positions_inserted AFTER INSERT ON positions REFERENCING NEW TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_positions_changed();
CREATE TRIGGER positions_updated AFTER UPDATE ON positions REFERENCING NEW TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_positions_changed();
CREATE TRIGGER positions_deleted AFTER DELETE ON positions REFERENCING OLD TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION veyra_positions_changed();
