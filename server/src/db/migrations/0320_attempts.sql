-- Tries that the sign-in and one-time-code limits count (a failed password, a code sent, a wrong code).
-- Kept in the database so that a restart forgets none and several back ends count together.
CREATE TABLE attempts (
  id bigserial PRIMARY KEY,
  kind text NOT NULL,
  subject text NOT NULL,
  address text NOT NULL,
  at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX attempts_subject ON attempts (kind, subject, at);
CREATE INDEX attempts_address ON attempts (kind, address, at);

-- The sign-in (kept across its refreshes) a push token was registered under, so that a password
-- reset or change ends the token with the sign-in.
ALTER TABLE push_tokens ADD COLUMN sign_in_id text;

-- Camera stream tickets already used: a ticket opens one stream.
CREATE TABLE used_camera_tickets (
  ticket_id text PRIMARY KEY,
  expires_at timestamptz NOT NULL
);
