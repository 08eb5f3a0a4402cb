/**
 * Browser access. A preflight from an allowed origin is answered 204 with the CORS
 * headers; any other origin gets no CORS headers, and its preflight a JSON 403. The booking
 * service's requests carry the session in `Authorization` and use GET, POST and PUT.
 */
import cors from '@fastify/cors';
import fp from 'fastify-plugin';

export default fp(
  async (app) => {
    const allowed = app.settings.corsOrigins;
    await app.register(cors, {
      origin: allowed === '*' ? '*' : (origin, callback) => callback(null, origin !== undefined && allowed.includes(origin)),
      methods: ['GET', 'POST', 'PUT'],
      allowedHeaders: ['Content-Type', 'Authorization'],
      maxAge: 600,
      // A preflight without Access-Control-Request-Method still gets a JSON-free 204
      // rather than the plugin's plain-text 400.
      strictPreflight: false,
    });
  },
  { name: 'cors', fastify: '5.x', dependencies: ['settings'] },
);
