-- A new booking in one statement: `add_booking` takes the change lock as every write does
-- (bookings/store.ts), then checks again, with what has been committed since the caller read,
-- that the id is still free, that the customer has fewer than `max_open` open bookings and
-- that the service is still at the version the booking was priced from; only then does it
-- take the next version, store the booking and send the NOTIFY (delivered at commit). Each
-- statement of a function reads what was committed before it began, so the checks see every
-- write that held the lock before. It answers the version, or NULL when a check failed: the
-- caller then makes the booking the long way, everything read under the lock.
CREATE FUNCTION add_booking(
  booking_id text,
  booking_phone text,
  booking_value jsonb,
  max_open integer,
  service_id text,
  service_version bigint
) RETURNS bigint
LANGUAGE plpgsql
VOLATILE
AS $$
DECLARE
  taken bigint;
BEGIN
  PERFORM pg_advisory_xact_lock(727002);
  IF EXISTS (SELECT 1 FROM bookings WHERE id = booking_id)
    OR (SELECT count(*) FROM bookings
        WHERE phone = booking_phone AND value->>'status' NOT IN ('completed', 'cancelled')) >= max_open
    OR NOT EXISTS (SELECT 1 FROM services WHERE id = service_id AND version = service_version)
  THEN
    RETURN NULL;
  END IF;
  taken := nextval('change_version');
  INSERT INTO bookings (id, phone, value, version) VALUES (booking_id, booking_phone, booking_value, taken);
  PERFORM pg_notify('nivessa_changes', taken::text);
  RETURN taken;
END
$$;
