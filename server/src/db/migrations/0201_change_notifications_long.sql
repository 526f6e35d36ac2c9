-- A statement touching thousands of rows would make a message longer than NOTIFY carries (8000
-- bytes): such a change drops every copy of its kind instead ("<kind>:*").
CREATE OR REPLACE FUNCTION veyra_notify_ids(p_kind text, p_ids text) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  IF p_ids IS NULL OR p_ids = '' THEN
    RETURN;
  ELSIF length(p_ids) > 7000 THEN
    PERFORM pg_notify('veyra_changes', p_kind || ':*');
  ELSE
    PERFORM pg_notify('veyra_changes', p_kind || ':' || p_ids);
  END IF;
END
$$;
