/** The SMS gateway, `app.sms`, or null in demo mode. */
import fp from 'fastify-plugin';
import { createGateway, GATEWAY_TIMEOUT_MS, type SmsGateway } from '../sms/gateway.js';

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsGateway | null;
  }
}

export default fp<{ timeoutMs?: number }>(
  async (app, { timeoutMs = GATEWAY_TIMEOUT_MS }) => {
    app.decorate('sms', createGateway(app.settings.gateway, timeoutMs));
  },
  { name: 'sms', fastify: '5.x', dependencies: ['settings'] },
);
