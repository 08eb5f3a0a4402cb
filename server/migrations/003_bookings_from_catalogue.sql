-- Bookings stored before the server built them from its own records carry the service, the
-- add-ons and the therapist as their phone wrote them, and whatever else it sent. Each is
-- rebuilt as the server makes a booking now: the service and add-ons from the catalogue by
-- their ids, the therapist from the staff record of the one the admin assigned (one a phone
-- chose when booking is dropped), the address with its own fields and the booking with the
-- fields of today's shape only. A booking that changes takes the next version, so every phone
-- is sent it.

-- Versions are taken as every write takes them (bookings/store.ts).
SELECT pg_advisory_xact_lock(727002);

WITH rebuilt AS (
  SELECT
    b.id,
    (
      SELECT COALESCE(jsonb_object_agg(f.key, f.val), '{}'::jsonb)
      FROM jsonb_each(b.value) AS f(key, val)
      WHERE f.key IN ('id', 'service', 'addOns', 'address', 'schedule', 'customer', 'total', 'status', 'statusHistory',
                      'therapistLocation', 'paymentMode', 'createdAt', 'cancelledBy', 'cancelReason', 'rating', 'review')
    )
    || CASE WHEN s.id IS NULL THEN '{}'::jsonb ELSE jsonb_build_object('service', jsonb_strip_nulls(jsonb_build_object(
         'id', s.id, 'category', s.value->'category', 'name', s.value->'name', 'description', s.value->'description',
         'duration', s.value->'duration', 'price', s.value->'price', 'popular', s.value->'popular', 'image', s.value->'image'))) END
    || jsonb_build_object('addOns', (
         SELECT COALESCE(jsonb_agg(
           CASE WHEN a.id IS NULL THEN l.item ELSE jsonb_strip_nulls(jsonb_build_object(
             'id', a.id, 'name', a.value->'name', 'price', a.value->'price', 'duration', a.value->'duration',
             'description', a.value->'description')) END
           ORDER BY l.n), '[]'::jsonb)
         FROM jsonb_array_elements(CASE WHEN jsonb_typeof(b.value->'addOns') = 'array' THEN b.value->'addOns' ELSE '[]'::jsonb END)
           WITH ORDINALITY AS l(item, n)
         LEFT JOIN addons AS a ON a.id = l.item->>'id'))
    || CASE WHEN jsonb_typeof(b.value->'address') = 'object' THEN jsonb_build_object('address', (
         SELECT COALESCE(jsonb_object_agg(f.key, f.val), '{}'::jsonb)
         FROM jsonb_each(b.value->'address') AS f(key, val)
         WHERE f.key IN ('type', 'city', 'area', 'fullAddress', 'landmark', 'coords', 'coordsSource'))) ELSE '{}'::jsonb END
    -- Only a therapist the admin assigned: the status history then has its step.
    || CASE WHEN st.id IS NOT NULL AND EXISTS (
              SELECT 1 FROM jsonb_array_elements(
                CASE WHEN jsonb_typeof(b.value->'statusHistory') = 'array' THEN b.value->'statusHistory' ELSE '[]'::jsonb END) AS h(entry)
              WHERE h.entry->>'status' = 'assigned')
       THEN jsonb_build_object('therapist', jsonb_strip_nulls(jsonb_build_object(
         'name', st.value->'name', 'phone', '+91 ' || (st.value->>'phone'), 'rating', st.value->'rating', 'exp', st.value->'exp',
         'id', st.id)))
       ELSE '{}'::jsonb END AS value
  FROM bookings AS b
  LEFT JOIN services AS s ON s.id = b.value->'service'->>'id'
  LEFT JOIN staff AS st ON st.id = b.value->'therapist'->>'id'
)
UPDATE bookings AS b
SET value = r.value, version = nextval('change_version')
FROM rebuilt AS r
WHERE b.id = r.id AND b.value IS DISTINCT FROM r.value;

-- Every instance's long polls hear of the versions written.
SELECT pg_notify('nivessa_changes', last_value::text) FROM change_version;
