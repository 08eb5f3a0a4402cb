// npm run bench: the booking store's cost per therapist move, then the one-time-code
// service's throughput beside a bare Fastify route.
await import('./bench/booking.mjs');
await import('./bench/otp.mjs');
