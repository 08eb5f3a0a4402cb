-- The first catalogue: the app's seed services (each with active, rating 4.8 and no reviews,
-- as the app's own first start makes them), its add-ons, its three staff members and the
-- welcome offer, with the same ids as on the phones. From here on the admin's changes are
-- the server's catalogue, and bookings are priced from it.

INSERT INTO services (id, value, version)
SELECT item->>'id', item || '{"active":true,"rating":4.8,"reviewCount":0}'::jsonb, nextval('change_version')
FROM (
  SELECT item, n FROM jsonb_array_elements($seed$[
  {"id":"swedish","category":"massage","name":"Swedish Relaxation Massage","description":"Gentle full-body strokes for stress relief, better circulation, and deep calm. Ideal after work or travel.","duration":60,"price":1299,"popular":true,"image":"https://images.unsplash.com/photo-1544161515-4ab6ce6db874?w=800&q=80"},
  {"id":"deep-tissue","category":"massage","name":"Deep Tissue & Pain Relief","description":"Focused pressure on neck, shoulders, back, and legs — for desk pain and muscle tension.","duration":60,"price":1499,"popular":false,"image":"https://images.unsplash.com/photo-1519823551278-64ac92734fb1?w=800&q=80"},
  {"id":"aromatherapy","category":"spa","name":"Aromatherapy & Holistic Spa","description":"Essential oils for calm, sleep, and skin wellness — with optional head and foot add-ons.","duration":75,"price":1699,"popular":true,"image":"https://images.unsplash.com/photo-1600334089648-b0d9d3028eb2?w=800&q=80"},
  {"id":"thai-stretch","category":"massage","name":"Thai Stretch Massage","description":"Assisted stretching and rhythmic pressure to improve flexibility and release full-body stiffness.","duration":60,"price":1599,"popular":false,"image":"https://images.unsplash.com/photo-1596178065887-1198b6148b2b?w=800&q=80"},
  {"id":"hot-stone","category":"spa","name":"Hot Stone Therapy","description":"Warm stones melt muscle tension and boost circulation — deeply relaxing for back and legs.","duration":75,"price":1899,"popular":false,"image":"https://images.unsplash.com/photo-1515377905703-c4788e51af15?w=800&q=80"},
  {"id":"foot-reflexology","category":"spa","name":"Foot Reflexology","description":"Pressure-point therapy for tired feet and legs — solo or paired with full-body massage.","duration":45,"price":899,"popular":false,"image":"https://images.unsplash.com/photo-1519415510236-718bdfcd89c8?w=800&q=80"},
  {"id":"facial-skin","category":"facial","name":"Facial & Skin Spa","description":"Cleansing, hydration, and glow — gentle products for sensitive skin at home.","duration":45,"price":999,"popular":false,"image":"https://images.unsplash.com/photo-1570172619644-dfd03ed5d881?w=800&q=80"},
  {"id":"full-body-wellness","category":"massage","name":"Full Body Wellness Package","description":"Extended time, premium oils, and personalised pressure — the complete at-home spa experience.","duration":60,"price":1399,"popular":true,"image":"https://images.unsplash.com/photo-1540555700478-4be289fbecef?w=800&q=80"},
  {"id":"hair-scalp","category":"hair","name":"Hair & Scalp Massage","description":"Nourishing oils, gentle scalp pressure, and neck release — perfect for hair fall and tension.","duration":45,"price":849,"popular":false,"image":"https://images.unsplash.com/photo-1522337360788-8b13dee7a37e?w=800&q=80"},
  {"id":"body-scrub","category":"spa","name":"Body Scrub & Polish","description":"Exfoliation and hydration for smoother, brighter skin — ideal before events or after travel.","duration":60,"price":1199,"popular":false,"image":"https://images.unsplash.com/photo-1552693673-1bf958298935?w=800&q=80"},
  {"id":"bridal-glow","category":"bridal","name":"Bridal & Pre-Event Glow","description":"Massage, facial glow, and body polish combo for weddings, parties, and photoshoots.","duration":90,"price":2299,"popular":false,"image":"https://images.unsplash.com/photo-1487412947147-5cebf100ffc2?w=800&q=80"},
  {"id":"sleep-stress","category":"massage","name":"Sleep & Stress Relief","description":"Slow, calming strokes and lavender blends to ease anxiety, insomnia, and end-of-day burnout.","duration":60,"price":1349,"popular":false,"image":"https://images.unsplash.com/photo-1600334089648-b0d9d3028eb2?w=800&q=80"}
]$seed$::jsonb) WITH ORDINALITY AS list(item, n) ORDER BY n
) AS ordered;

INSERT INTO addons (id, value)
SELECT item->>'id', item
FROM jsonb_array_elements($seed$[
  {"id":"face-massage","name":"Rejuvenating Face Massage","price":399,"duration":15,"description":"Sculpting technique for facial tension, puffiness, and glow."},
  {"id":"aromatherapy-addon","name":"Aromatherapy Enhancement","price":299,"duration":10,"description":"Premium essential oil blends for deeper relaxation and calm."},
  {"id":"foot-addon","name":"Foot Reflexology Add-On","price":349,"duration":15,"description":"Pressure-point therapy for feet and ankles."},
  {"id":"deep-tissue-focus","name":"Deep Tissue Focus (Targeted)","price":449,"duration":15,"description":"Extra time on chronic pain zones — neck, lower back, calves."},
  {"id":"head-massage","name":"Indian Head Massage (Champi)","price":349,"duration":15,"description":"Traditional scalp and temple therapy for mental fatigue."},
  {"id":"hot-towel","name":"Hot Towel Wrap","price":199,"duration":10,"description":"Warm towel compression for muscle relaxation and skin prep."}
]$seed$::jsonb) AS list(item);

INSERT INTO staff (id, value, version)
SELECT item->>'id', item, nextval('change_version')
FROM (
  SELECT item, n FROM jsonb_array_elements($seed$[
  {"id":"stf1","name":"Deepak Rana","phone":"9000011111","exp":"6 yrs","rating":4.9,"active":true,"assignedCount":0},
  {"id":"stf2","name":"Nikhil Batra","phone":"9000022222","exp":"5 yrs","rating":4.8,"active":true,"assignedCount":0},
  {"id":"stf3","name":"Sanjay Kapoor","phone":"9000033333","exp":"8 yrs","rating":4.9,"active":true,"assignedCount":0}
]$seed$::jsonb) WITH ORDINALITY AS list(item, n) ORDER BY n
) AS ordered;

INSERT INTO offers (id, value, version)
VALUES (
  'of1',
  jsonb_build_object(
    'id', 'of1',
    'title', 'Welcome Offer',
    'desc', 'Flat ₹200 off on your first home spa session.',
    'code', 'IBOOKRX318',
    'active', true,
    'createdAt', to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
  ),
  nextval('change_version')
);
