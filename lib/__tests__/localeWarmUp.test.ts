import { Blob as BrowserBlob, resolveObjectURL } from 'node:buffer';
import { URL as BrowserURL } from 'node:url';
import { runInNewContext } from 'node:vm';
import { FORMATS_WARM_UP_SCRIPT } from '@/lib/format';

type Made = { kind: string; args: unknown[] };

/** Intl's number and date formatters, watched: each construction is noted in `made`. */
function watchedFormatters(made: Made[]) {
  const watch = <A extends unknown[], R>(kind: string, Real: new (...args: A) => R) =>
    function (...args: A) {
      made.push({ kind, args });
      return new Real(...args);
    };
  return { NumberFormat: watch('number', Intl.NumberFormat), DateTimeFormat: watch('date', Intl.DateTimeFormat) };
}

test("the warm-up script builds the app's own kinds of formatter, then ends", () => {
  const warmed: Made[] = [];
  const close = jest.fn();
  runInNewContext(FORMATS_WARM_UP_SCRIPT, { Intl: watchedFormatters(warmed), close });
  expect(close).toHaveBeenCalledTimes(1);

  // The formatters the app itself builds for prices and dates, with the same locale and options.
  const used: Made[] = [];
  const watched = watchedFormatters(used);
  const numberFormat = jest.spyOn(Intl, 'NumberFormat').mockImplementation(watched.NumberFormat as never);
  const dateFormat = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(watched.DateTimeFormat as never);
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const format: typeof import('@/lib/format') = require('@/lib/format');
      expect(format.formatMoney(1299)).toBe('₹1,299');
      expect(format.formatScheduleDate('2020-12-23')).toBe('Wed, 23 Dec');
    });
  } finally {
    numberFormat.mockRestore();
    dateFormat.mockRestore();
  }
  expect(warmed).toEqual(used);
});

describe('starting the warm-up worker', () => {
  // The browser's Blob and URL (those of React Native's test setup cannot make a script's address).
  const globals = globalThis as { Worker?: unknown; Blob: unknown; URL: unknown };
  const real = { Worker: globals.Worker, Blob: globals.Blob, URL: globals.URL };
  beforeEach(() => {
    globals.Blob = BrowserBlob;
    globals.URL = BrowserURL;
  });
  afterEach(() => {
    Object.assign(globals, real);
  });

  /** A fresh copy of the module (nothing started yet), with `Worker` as given. */
  function fresh(Worker: unknown): typeof import('@/lib/localeWarmUp.web') {
    globals.Worker = Worker;
    let module: typeof import('@/lib/localeWarmUp.web') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      module = require('@/lib/localeWarmUp.web');
    });
    return module!;
  }

  test('one worker runs the script, which is let go of once the worker holds it; later calls start no other', async () => {
    const workers: { name?: string; script: Promise<string> }[] = [];
    const revoke = jest.spyOn(BrowserURL, 'revokeObjectURL');
    try {
      const { warmLocaleData } = fresh(
        class {
          constructor(url: string, options?: { name?: string }) {
            const blob = resolveObjectURL(url);
            if (!blob) throw new Error('no script at ' + url);
            workers.push({ name: options?.name, script: blob.text() });
          }
        },
      );
      expect(workers).toHaveLength(0);
      expect(warmLocaleData()).toBe(true);
      expect(warmLocaleData()).toBe(true);
      expect(workers).toHaveLength(1);
      expect(workers[0]?.name).toBe('locale warm-up');
      expect(await workers[0]?.script).toBe(FORMATS_WARM_UP_SCRIPT);
      expect(revoke).toHaveBeenCalledTimes(1);
    } finally {
      revoke.mockRestore();
    }
  });

  test.each([
    ['workers are not supported', undefined],
    [
      'the page may not start workers',
      class {
        constructor() {
          throw new Error('Refused to create a worker: the content security policy forbids it');
        }
      },
    ],
  ])('when %s, nothing is started and nothing fails', (_case, Worker) => {
    const revoke = jest.spyOn(BrowserURL, 'revokeObjectURL');
    try {
      const { warmLocaleData } = fresh(Worker);
      expect(warmLocaleData()).toBe(false);
      // Nothing is taken for started: the page's own formatters do the work.
      expect(warmLocaleData()).toBe(false);
      if (Worker) expect(revoke).toHaveBeenCalledTimes(2);
    } finally {
      revoke.mockRestore();
    }
  });
});
