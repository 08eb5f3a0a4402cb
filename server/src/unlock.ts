/**
 * `npm run server -- unlock <number>`: lifts the lock-out of a number that sent too many wrong
 * codes. It acts on the configured Redis (REDIS_URL), where every instance keeps its locks. With
 * the memory store the locks live inside the running server's process, out of this command's
 * reach: restarting that server lifts them all.
 */
import { maskPhone } from './codes.js';
import type { Settings } from './settings.js';
import { RedisStore } from './store/redis.js';

const PHONE = /^[6-9]\d{9}$/;
const READY_WAIT_MS = 5000;

export const UNLOCK_USAGE = 'Usage: npm run server -- unlock <10-digit mobile number>';

/** What the command printed and its exit status. */
export type CommandResult = { status: number; output: string };

export async function unlock(settings: Settings, args: string[]): Promise<CommandResult> {
  const [phone, ...rest] = args;
  if (!phone || rest.length > 0 || !PHONE.test(phone)) return { status: 1, output: UNLOCK_USAGE };
  if (!settings.redisUrl) {
    return {
      status: 1,
      output:
        'REDIS_URL is not set: lock-outs live in the memory of the running server, which this command cannot reach. ' +
        'Restarting the server lifts every lock-out (and forgets every code and limit).',
    };
  }
  const store = new RedisStore(settings.redisUrl);
  try {
    if (!(await store.ready(READY_WAIT_MS))) return { status: 1, output: 'Redis at REDIS_URL cannot be reached; nothing was changed.' };
    const lifted = await store.unlock(phone);
    return { status: 0, output: lifted ? `The lock-out of ${maskPhone(phone)} is lifted.` : `${maskPhone(phone)} is not locked out.` };
  } finally {
    await store.close();
  }
}
