import { execFileSync, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/** readWebSettings of each environment, read in a Node process of its own (the module is ESM). */
function settingsOf(envs: Record<string, string>[]): ({ error: string } | Record<string, unknown>)[] {
  const script = `
    import { readWebSettings } from './scripts/webSettings.mjs';
    const envs = JSON.parse(process.argv[1]);
    console.log(JSON.stringify(envs.map((env) => { try { return readWebSettings(env); } catch (e) { return { error: e.message }; } })));
  `;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(envs)], { cwd: ROOT });
  return JSON.parse(out.toString());
}

/** Runs `npm run web`'s launcher to its end, with a time limit; the launcher must stop by itself. */
function launch(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/web.mjs'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const limit = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the launcher did not stop by itself; it printed: ${stderr}`));
    }, 30_000);
    child.on('exit', (code) => {
      clearTimeout(limit);
      resolve({ code, stderr });
    });
  });
}

function hold(host: string | undefined): Promise<{ port: number; server: Server }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen({ port: 0, host }, () => {
      const address = server.address();
      resolve({ port: typeof address === 'object' && address ? address.port : 0, server });
    });
  });
}

test('the ports, the address and the origins of `npm run web` come from the environment', () => {
  const [defaults, moved, lan, kept, badPort, samePorts, badHost] = settingsOf([
    {},
    { PORT: '9000', WEB_PORT: '9001' },
    { DEV_HOST: '192.168.1.20' },
    { EXPO_PUBLIC_API_BASE: 'https://api.example.in', CORS_ORIGINS: 'https://app.example.in', ADMIN_PHONES: '9876543210' },
    { PORT: '80a' },
    { PORT: '9000', WEB_PORT: '9000' },
    { DEV_HOST: 'x/y' },
  ]);
  expect(defaults).toEqual({
    serverPort: 8787,
    webPort: 8081,
    devHost: '127.0.0.1',
    apiBase: 'http://127.0.0.1:8787',
    corsOrigins: 'http://localhost:8081,http://127.0.0.1:8081',
    adminPhones: '9999900000',
  });
  expect(moved).toMatchObject({ apiBase: 'http://127.0.0.1:9000', corsOrigins: 'http://localhost:9001,http://127.0.0.1:9001' });
  expect(lan).toMatchObject({
    apiBase: 'http://192.168.1.20:8787',
    corsOrigins: 'http://localhost:8081,http://127.0.0.1:8081,http://192.168.1.20:8081',
  });
  expect(kept).toMatchObject({ apiBase: 'https://api.example.in', corsOrigins: 'https://app.example.in', adminPhones: '9876543210' });
  expect(badPort).toEqual({ error: 'PORT must be a port number from 1 to 65535 (default 8787), not "80a".' });
  expect(samePorts).toEqual({ error: 'PORT and WEB_PORT must differ (both are 9000).' });
  expect(badHost).toHaveProperty('error', expect.stringContaining('DEV_HOST must be'));
});

test('a busy port stops the launcher at once with the setting that moves it, before anything starts', async () => {
  const busy = await hold('127.0.0.1');
  const free = await hold('127.0.0.1');
  const freePort = free.port;
  await new Promise((resolve) => free.server.close(resolve));
  try {
    await expect(launch({ PORT: String(busy.port), WEB_PORT: String(freePort) })).resolves.toEqual({
      code: 1,
      stderr: `Port ${busy.port} is in use. Set PORT=… to use another.\n`,
    });
    await expect(launch({ PORT: String(freePort), WEB_PORT: String(busy.port) })).resolves.toEqual({
      code: 1,
      stderr: `Port ${busy.port} is in use. Set WEB_PORT=… to use another.\n`,
    });
  } finally {
    busy.server.close();
  }
});
