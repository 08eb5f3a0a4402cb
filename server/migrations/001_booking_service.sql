-- The booking service: sessions, and one row per booking, service, add-on, staff member,
-- offer and notification. Each row holds the record as the app stores it (`value`) and the
-- number of its last change (`version`). Every change of any row takes the next number of
-- the one sequence `change_version`, so "everything changed after N" is one question.

CREATE SEQUENCE change_version AS bigint;

-- A session is known by the SHA-256 of its token only; the token itself is never stored.
CREATE TABLE sessions (
  token_hash text PRIMARY KEY,
  phone text NOT NULL,
  role text NOT NULL CHECK (role IN ('customer', 'admin')),
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL
);
CREATE INDEX sessions_expires_at ON sessions (expires_at);

CREATE TABLE bookings (
  id text PRIMARY KEY,
  -- The customer's phone, from her session: who may see and change the booking.
  phone text NOT NULL,
  value jsonb NOT NULL,
  version bigint NOT NULL UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX bookings_phone_version ON bookings (phone, version);

CREATE TABLE services (
  id text PRIMARY KEY,
  value jsonb NOT NULL,
  version bigint NOT NULL UNIQUE
);

-- Add-ons are priced here for the totals; no one edits them, and they are not sent as changes.
CREATE TABLE addons (
  id text PRIMARY KEY,
  value jsonb NOT NULL
);

CREATE TABLE staff (
  id text PRIMARY KEY,
  value jsonb NOT NULL,
  version bigint NOT NULL UNIQUE
);

CREATE TABLE offers (
  id text PRIMARY KEY,
  value jsonb NOT NULL,
  version bigint NOT NULL UNIQUE
);

CREATE TABLE notifications (
  id text PRIMARY KEY,
  -- The offer whose publication made it.
  offer_id text,
  value jsonb NOT NULL,
  version bigint NOT NULL UNIQUE
);
