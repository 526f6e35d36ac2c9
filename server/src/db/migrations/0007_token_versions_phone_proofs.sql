-- A sign-in token carries the version it was issued at; a password reset or change moves it on.
ALTER TABLE users ADD COLUMN token_version integer NOT NULL DEFAULT 0;

-- Phone proofs already spent on a sign-up, a password reset or a phone change (each is good once).
CREATE TABLE used_phone_proofs (
  proof_id text PRIMARY KEY,
  expires_at timestamptz NOT NULL
);
