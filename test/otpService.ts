import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type OtpRequest = { path: string; body: Record<string, unknown> };
type Reply = { status: number; body: unknown } | { status: number; text: string; type: string };
type Answer = Reply | 'hold';

/**
 * A one-time-code service on 127.0.0.1 for screen tests: answers each endpoint with
 * the reply set for it, records what it received, and can hold replies back.
 */
export async function startOtpService() {
  const answers: Record<string, Answer> = {
    '/api/otp/send': { status: 200, body: { ok: true, delivered: true, digits: 6 } },
    '/api/otp/verify': { status: 200, body: { ok: true } },
  };
  const received: OtpRequest[] = [];
  const held: { res: ServerResponse; path: string }[] = [];

  const server = createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      received.push({ path, body: JSON.parse(text || 'null') as Record<string, unknown> });
      const answer = answers[path] ?? { status: 404, body: { ok: false, error: 'Not found' } };
      if (answer === 'hold') held.push({ res, path });
      else respond(res, answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  function respond(res: ServerResponse, answer: Reply) {
    if ('text' in answer) {
      res.writeHead(answer.status, { 'Content-Type': answer.type });
      res.end(answer.text);
      return;
    }
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  }

  return {
    base,
    received,
    /** Requests received at one endpoint ("send" or "verify"). */
    at: (endpoint: 'send' | 'verify') => received.filter((r) => r.path === `/api/otp/${endpoint}`),
    answer(endpoint: 'send' | 'verify', status: number, body: unknown) {
      answers[`/api/otp/${endpoint}`] = { status, body };
    },
    /** Answers with a body that is not JSON (an error page of a proxy, say). */
    answerText(endpoint: 'send' | 'verify', status: number, text: string, type = 'text/html') {
      answers[`/api/otp/${endpoint}`] = { status, text, type };
    },
    /** Keeps the replies of this endpoint back until `release`. */
    hold(endpoint: 'send' | 'verify') {
      answers[`/api/otp/${endpoint}`] = 'hold';
    },
    /** Answers every held request with this reply. */
    release(status: number, body: unknown) {
      for (const h of held.splice(0)) respond(h.res, { status, body });
    },
    heldCount: () => held.length,
    reset() {
      received.length = 0;
      answers['/api/otp/send'] = { status: 200, body: { ok: true, delivered: true, digits: 6 } };
      answers['/api/otp/verify'] = { status: 200, body: { ok: true } };
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** The address of a port on 127.0.0.1 that refuses connections (it was free a moment ago). */
export async function refusedAddress(): Promise<string> {
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`;
  await new Promise((resolve) => spare.close(resolve));
  return address;
}
