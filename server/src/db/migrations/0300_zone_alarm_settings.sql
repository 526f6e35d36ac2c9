-- A vehicle's zone records are switched and graded through its out-of-zone alarm setting (type 8),
-- which detection now reads too: vehicles given a zone before get theirs from their first record.
INSERT INTO alarms (org_id, resource_id, alarm_type, severity, threshold, status)
SELECT DISTINCT ON (z.resource_id) z.org_id, z.resource_id, 8, z.severity, 3, z.status
  FROM out_of_zone_alarms z
 ORDER BY z.resource_id, z.id
ON CONFLICT (resource_id, alarm_type) DO NOTHING;
