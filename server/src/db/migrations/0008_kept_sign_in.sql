-- The one sign-in a password change keeps: the token of the device that made the change.
ALTER TABLE users ADD COLUMN kept_token_id text;
