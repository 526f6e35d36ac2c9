-- Paper-expiry alerts already raised, so each paper date warns once while near and once when passed.
CREATE TABLE paper_alerts (
  resource_id integer NOT NULL REFERENCES resources (id) ON DELETE CASCADE,
  paper text NOT NULL,
  due_date date NOT NULL,
  expired boolean NOT NULL,
  raised_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (resource_id, paper, due_date, expired)
);
