-- Positions and alarm events are kept in one partition per UTC day, so that reading a day touches
-- only that day and a whole day can be dropped at once (`HISTORY_RETENTION_DAYS`). Rows of a day
-- without its partition land in the table's default partition; `veyra_day_partitions` moves them
-- into their day's partition when it makes it. Existing rows are copied over, ids kept.

-- Makes the day partitions of `p_table` from `p_from` to `p_to` that do not exist yet; returns how many.
CREATE FUNCTION veyra_day_partitions(p_table text, p_column text, p_from date, p_to date) RETURNS integer
LANGUAGE plpgsql AS $$
DECLARE
  v_day date;
  v_name text;
  v_start text;
  v_end text;
  v_made integer := 0;
BEGIN
  FOR v_day IN SELECT d::date FROM generate_series(p_from, p_to, interval '1 day') d LOOP
    v_name := p_table || '_' || to_char(v_day, 'YYYYMMDD');
    CONTINUE WHEN to_regclass(quote_ident(v_name)) IS NOT NULL;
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

-- Turns `p_table` into a table partitioned by day on `p_column`, with the same columns, defaults,
-- identity, indexes, foreign keys and triggers, and every row.
CREATE FUNCTION veyra_partition_by_day(p_table text, p_column text) RETURNS void
LANGUAGE plpgsql AS $$
DECLARE
  v_old text := p_table || '_before_days';
  v_row record;
  v_first date;
  v_last date;
BEGIN
  EXECUTE format('ALTER TABLE %I RENAME TO %I', p_table, v_old);
  -- Index names are the schema's: the old ones step aside for the new table's.
  FOR v_row IN SELECT c.relname FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid WHERE i.indrelid = v_old::regclass LOOP
    EXECUTE format('ALTER INDEX %I RENAME TO %I', v_row.relname, v_row.relname || '_before_days');
  END LOOP;

  EXECUTE format('CREATE TABLE %I (LIKE %I INCLUDING DEFAULTS INCLUDING IDENTITY INCLUDING CONSTRAINTS INCLUDING GENERATED INCLUDING STATISTICS)
                  PARTITION BY RANGE (%I)', p_table, v_old, p_column);
  EXECUTE format('CREATE TABLE %I PARTITION OF %I DEFAULT', p_table || '_default', p_table);
  -- The primary key takes the day too (a partitioned table's keys must hold the partition column).
  EXECUTE format('ALTER TABLE %I ADD PRIMARY KEY (id, %I)', p_table, p_column);
  FOR v_row IN SELECT c.relname, pg_get_indexdef(i.indexrelid) AS def
                 FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
                WHERE i.indrelid = v_old::regclass AND NOT i.indisprimary LOOP
    EXECUTE regexp_replace(
      replace(v_row.def, 'INDEX ' || quote_ident(v_row.relname) || ' ON ', 'INDEX ' || quote_ident(left(v_row.relname, -length('_before_days'))) || ' ON '),
      ' ON (ONLY )?(public\.)?' || quote_ident(v_old) || ' ', ' ON ' || quote_ident(p_table) || ' ');
  END LOOP;
  FOR v_row IN SELECT conname, pg_get_constraintdef(oid) AS def FROM pg_constraint WHERE conrelid = v_old::regclass AND contype = 'f' LOOP
    EXECUTE format('ALTER TABLE %I ADD CONSTRAINT %I %s', p_table, v_row.conname, v_row.def);
  END LOOP;

  EXECUTE format('SELECT (min(%I) AT TIME ZONE ''UTC'')::date, (max(%I) AT TIME ZONE ''UTC'')::date FROM %I', p_column, p_column, v_old)
    INTO v_first, v_last;
  IF v_first IS NOT NULL THEN
    PERFORM veyra_day_partitions(p_table, p_column, v_first, v_last);
  END IF;
  EXECUTE format('INSERT INTO %I SELECT * FROM %I', p_table, v_old);
  EXECUTE format('SELECT setval(pg_get_serial_sequence(%L, ''id''), (SELECT COALESCE(max(id), 0) + 1 FROM %I), false)', p_table, p_table);

  -- The triggers last, so that copying the rows announced nothing.
  FOR v_row IN SELECT pg_get_triggerdef(oid) AS def FROM pg_trigger WHERE tgrelid = v_old::regclass AND NOT tgisinternal LOOP
    EXECUTE regexp_replace(v_row.def, ' ON (public\.)?' || quote_ident(v_old) || ' ', ' ON ' || quote_ident(p_table) || ' ');
  END LOOP;
  EXECUTE format('DROP TABLE %I', v_old);
END
$$;

SELECT veyra_partition_by_day('positions', 'reported_at');
SELECT veyra_partition_by_day('alarm_events', 'event_time');
DROP FUNCTION veyra_partition_by_day(text, text);
