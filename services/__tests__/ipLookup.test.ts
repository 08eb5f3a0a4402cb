import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchIp } from '@/services/ipLookup';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let base: string;
let handler: Handler = (_req, res) => res.end();
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? '');
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const reply =
  (status: number, body: string, type = 'application/json'): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

test.each([
  { name: 'an ip answer', h: reply(200, '{"ip":"203.0.113.9"}'), expected: '203.0.113.9' },
  { name: 'an empty ip', h: reply(200, '{"ip":""}'), expected: 'unknown' },
  { name: 'no ip field', h: reply(200, '{"addr":"203.0.113.9"}'), expected: 'unknown' },
  { name: 'an empty body', h: reply(200, ''), expected: 'unknown' },
  { name: 'a non-JSON answer', h: reply(502, '<html><body>Bad gateway</body></html>', 'text/html'), expected: 'unknown' },
  { name: 'JSON null', h: reply(200, 'null'), expected: 'unknown' },
])('$name gives $expected', async ({ h, expected }) => {
  handler = h;
  await expect(fetchIp(`${base}/echo`)).resolves.toBe(expected);
  expect(seen[seen.length - 1]).toBe('/echo?format=json');
});

test('a server that never answers gives "unknown" at the time limit', async () => {
  handler = () => undefined; // never responds
  const started = Date.now();
  await expect(fetchIp(`${base}/hang`, 300)).resolves.toBe('unknown');
  expect(Date.now() - started).toBeLessThan(2000);
});

test('an unreachable service gives "unknown"', async () => {
  await expect(fetchIp('http://127.0.0.1:9/echo', 2000)).resolves.toBe('unknown');
});
