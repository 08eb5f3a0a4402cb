/** Makes the checked settings available to every other plugin as `app.settings`. */
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

export default fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.decorate('settings', settings);
  },
  { name: 'settings', fastify: '5.x' },
);
