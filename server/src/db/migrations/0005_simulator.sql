-- Where each simulated vehicle is on its built-in route, so a restart carries on from there.
CREATE TABLE sim_state (
  resource_id integer PRIMARY KEY REFERENCES resources (id) ON DELETE CASCADE,
  state jsonb NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now()
);
