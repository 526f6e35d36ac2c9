-- A read of a day beside the move of that day out of the default partition could get none of its
-- rows: its plan and its snapshot fell on either side of the move's commit (planned over the default
-- partition, then reading it after the rows had left). The move now holds the parent table to
-- itself until it commits, so a read waits, then plans and reads after it. The lock comes after the
-- turn-taking lock and before any lock on a partition, so two callers still cannot cross; only the
-- parent is locked, not every day's partition.
CREATE OR REPLACE FUNCTION veyra_day_partitions(p_table text, p_column text, p_from date, p_to date) RETURNS integer
LANGUAGE plpgsql AS $$
DECLARE
  v_day date;
  v_name text;
  v_start text;
  v_end text;
  v_made integer := 0;
BEGIN
  PERFORM pg_advisory_xact_lock(7424201);
  FOR v_day IN SELECT d::date FROM generate_series(p_from, p_to, interval '1 day') d LOOP
    v_name := p_table || '_' || to_char(v_day, 'YYYYMMDD');
    CONTINUE WHEN to_regclass(quote_ident(v_name)) IS NOT NULL;
    -- Once, before the first day made: the days that already exist block nobody.
    IF v_made = 0 THEN
      EXECUTE format('LOCK TABLE ONLY %I IN ACCESS EXCLUSIVE MODE', p_table);
    END IF;
    v_start := v_day::text || ' 00:00+00';
    v_end := (v_day + 1)::text || ' 00:00+00';
    -- A table of its own first: the default partition's rows of that day move in, then it is attached.
    EXECUTE format('CREATE TABLE %I (LIKE %I INCLUDING DEFAULTS INCLUDING CONSTRAINTS)', v_name, p_table);
    EXECUTE format('WITH moved AS (DELETE FROM %I WHERE %I >= %L::timestamptz AND %I < %L::timestamptz RETURNING *) INSERT INTO %I SELECT * FROM moved',
                   p_table || '_default', p_column, v_start, p_column, v_end, v_name);
    EXECUTE format('ALTER TABLE %I ATTACH PARTITION %I FOR VALUES FROM (%L) TO (%L)', p_table, v_name, v_start, v_end);
    v_made := v_made + 1;
  END LOOP;
  RETURN v_made;
END
$$;
