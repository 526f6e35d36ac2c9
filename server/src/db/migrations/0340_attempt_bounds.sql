-- Each counted try is kept only until the last window it counts in has passed (a sign-in failure on a
-- number without an account counts for 15 minutes, a code sent for a day), and the purge finds the
-- rows past that by an index that leads with the time.
ALTER TABLE attempts ADD COLUMN keep_until timestamptz;
UPDATE attempts SET keep_until = at + interval '1 day';
ALTER TABLE attempts ALTER COLUMN keep_until SET NOT NULL;
CREATE INDEX attempts_keep_until ON attempts (keep_until);

-- Addresses that have signed in to a number (or passed its one-time code): their own failures count
-- against them, but other addresses' failures on the number never slow them.
CREATE TABLE known_addresses (
  subject text NOT NULL,
  address text NOT NULL,
  last_at timestamptz NOT NULL,
  PRIMARY KEY (subject, address)
);
CREATE INDEX known_addresses_last_at ON known_addresses (last_at);

-- One-time codes sent per clock minute by every back end together.
CREATE TABLE code_send_minutes (
  minute timestamptz PRIMARY KEY,
  sent integer NOT NULL
);
