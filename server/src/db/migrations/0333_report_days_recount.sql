-- Overspeeding is now counted as its alarm raises it (held over the limit, re-armed under it, once a
-- minute at most) instead of at every crossing: the kept days were counted the old way, so they go
-- and are computed again at their next read.
DELETE FROM report_days;
