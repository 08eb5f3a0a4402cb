// The held polls' bookkeeping at the moments where a change could slip between a poll's own
// read and the batch that wakes the polls. The database is a real PGlite; only the timing of
// one read is held back, to put a change exactly in that gap.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sleep, tempDataDir } from './helpers.js';
import { ChangeFeed } from '../src/bookings/feed.js';
import { putRecord, readHead, writeChanges } from '../src/bookings/store.js';
import { migrate } from '../src/db/migrate.js';
import { openPglite } from '../src/db/pglite.js';
import type { Db } from '../src/db/types.js';

const CUSTOMER = { role: 'customer' as const, phone: '9876543210' };
const quiet = { warn() {} };

describe('a change made while a poll reads', () => {
  let real: Db;
  /** Set to hold back the next read of the customer's changes, after it has read. */
  let holdNext: { reached: () => void; release: Promise<void> } | null = null;
  let db: Db;

  before(async () => {
    real = await openPglite(tempDataDir());
    await migrate(real);
    db = {
      ...real,
      async query(sql, params) {
        const result = await real.query(sql, params);
        // The customer's read of changes is the one with her phone as a parameter.
        if (holdNext && params?.[1] === CUSTOMER.phone) {
          const hold = holdNext;
          holdNext = null;
          hold.reached();
          await hold.release;
        }
        return result as never;
      },
    };
  });
  after(() => real.close());

  const staffChange = () =>
    writeChanges(real, (w) =>
      putRecord(w, 'staff', 'stf1', {
        id: 'stf1',
        name: 'Deepak Rana',
        phone: '9000011111',
        exp: '6 yrs',
        rating: 4.9,
        active: Math.random() > 0.5,
      }),
    );
  const serviceChange = (price: number) =>
    writeChanges(real, (w) =>
      putRecord(w, 'service', 'swedish', {
        id: 'swedish',
        name: 'Swedish',
        description: '',
        price,
        duration: 60,
        category: 'massage',
        image: '',
        active: true,
      }),
    );

  for (const [name, caughtUp] of [
    ['a poll that reads for itself', false],
    ['a poll that goes on from the last batch', true],
  ] as const) {
    test(`${name} is answered by a change committed during that read`, async () => {
      const feed = new ChangeFeed(db, quiet);
      await feed.start();
      try {
        // A change she may not see: her cursor below it makes her poll read for itself.
        await staffChange();
        await sleep(50);
        const head = await readHead(real);
        const since = caughtUp ? head : head - 1;

        let reached!: () => void;
        const atRead = new Promise<void>((r) => (reached = r));
        let release!: () => void;
        holdNext = { reached, release: new Promise<void>((r) => (release = r)) };
        const answer = feed.poll(CUSTOMER, 'session-1', since, 3000);
        if (caughtUp) {
          holdNext = null;
          reached();
        }
        await atRead;
        // Her read has taken its snapshot; this change comes after it, and its batch is read now.
        const version = await serviceChange(1499);
        await sleep(100);
        release();
        const got = await answer;
        assert.ok('changes' in got, 'answered with changes');
        assert.deepEqual(
          got.changes.map((c) => [c.kind, c.id, c.version]),
          [['service', 'swedish', version]],
        );
        assert.equal(got.version, version);
      } finally {
        await feed.close();
      }
    });
  }

  test('a poll with nothing for it ends after its wait, its cursor past what it may not see', async () => {
    const feed = new ChangeFeed(db, quiet);
    await feed.start();
    try {
      const since = await readHead(real);
      const answer = feed.poll(CUSTOMER, 'session-2', since, 400);
      const version = await staffChange();
      const got = await answer;
      assert.deepEqual(got, { changes: [], version, more: false });
    } finally {
      await feed.close();
    }
  });

  test('one session holds a few polls at most: the oldest is answered when a new one comes', async () => {
    const feed = new ChangeFeed(db, quiet);
    await feed.start();
    try {
      const since = await readHead(real);
      const polls = Array.from({ length: 5 }, () => feed.poll(CUSTOMER, 'session-3', since, 5000));
      const first = await Promise.race([polls[0]!.then(() => 'answered'), sleep(1000).then(() => 'held')]);
      assert.equal(first, 'answered');
      assert.equal(feed.holding, 4);
    } finally {
      await feed.close();
    }
    assert.equal(feed.holding, 0);
  });
});
