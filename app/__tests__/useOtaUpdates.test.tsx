import { act, render, screen } from '@testing-library/react-native';
import * as Updates from 'expo-updates';
import { AppState, type AppStateStatus } from 'react-native';
import { UpdateOverlay } from '@/app/UpdateOverlay';
import { useOtaUpdates, type UpdateFlags, type UpdateService } from '@/app/useOtaUpdates';

jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(() => Promise.resolve({ isAvailable: true })),
  fetchUpdateAsync: jest.fn(() => Promise.resolve({})),
  reloadAsync: jest.fn(() => Promise.resolve()),
}));

/** A promise with its resolve and reject at hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Fake = UpdateService & {
  check: jest.Mock;
  fetch: jest.Mock;
  reload: jest.Mock;
  answers: ReturnType<typeof deferred<{ isAvailable: boolean }>>[];
  downloads: ReturnType<typeof deferred<unknown>>[];
};

/** An update service whose every answer the test gives by hand. */
function fakeService(isEnabled = true): Fake {
  const answers: Fake['answers'] = [];
  const downloads: Fake['downloads'] = [];
  const check = jest.fn(() => {
    const d = deferred<{ isAvailable: boolean }>();
    answers.push(d);
    return d.promise;
  });
  const fetch = jest.fn(() => {
    const d = deferred<unknown>();
    downloads.push(d);
    return d.promise;
  });
  const reload = jest.fn(() => Promise.resolve());
  return { isEnabled, checkForUpdateAsync: check, fetchUpdateAsync: fetch, reloadAsync: reload, check, fetch, reload, answers, downloads };
}

// The app-state listeners the hook registered, so that the tests can play foreground changes.
let listeners: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  listeners = [];
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        listeners = listeners.filter((l) => l !== listener);
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
});

function appState(state: AppStateStatus) {
  act(() => listeners.forEach((l) => l(state)));
}

/** Records every pair of flags the root would see, and draws the overlay as the root does. */
function renderRoot(service?: UpdateService) {
  const seen: UpdateFlags[] = [];
  function Root() {
    const flags = useOtaUpdates(service);
    const last = seen[seen.length - 1];
    if (!last || last.checking !== flags.checking || last.downloading !== flags.downloading) seen.push(flags);
    return <UpdateOverlay visible={flags.downloading} />;
  }
  const view = render(<Root />);
  return { seen, ...view };
}

const IDLE = { checking: false, downloading: false };
const CHECKING = { checking: true, downloading: false };
const DOWNLOADING = { checking: false, downloading: true };

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

test('with updates disabled the flags never change, nothing is asked and no overlay shows', async () => {
  const svc = fakeService(false);
  const { seen } = renderRoot(svc);
  appState('background');
  appState('active');
  await settle();
  expect(seen).toEqual([IDLE]);
  expect(svc.check).not.toHaveBeenCalled();
  expect(screen.queryByText('Updating Nivessa Spa…')).toBeNull();
});

test('in a development build the platform service is never asked, even where updates are enabled', async () => {
  expect(__DEV__).toBe(true);
  const { seen } = renderRoot();
  appState('active');
  await settle();
  expect(seen).toEqual([IDLE]);
  expect(Updates.checkForUpdateAsync).not.toHaveBeenCalled();
});

test('with no update available the flags go from checking back to idle, without the overlay', async () => {
  const svc = fakeService();
  const { seen } = renderRoot(svc);
  expect(svc.check).toHaveBeenCalledTimes(1);
  await act(async () => svc.answers[0].resolve({ isAvailable: false }));
  expect(seen).toEqual([IDLE, CHECKING, IDLE]);
  expect(svc.fetch).not.toHaveBeenCalled();
  expect(screen.queryByText('Updating Nivessa Spa…')).toBeNull();
});

test('an available update is downloaded under the overlay and the app reloads on it', async () => {
  const svc = fakeService();
  const { seen } = renderRoot(svc);
  await act(async () => svc.answers[0].resolve({ isAvailable: true }));
  expect(seen).toEqual([IDLE, CHECKING, DOWNLOADING]);
  expect(screen.getByText('Updating Nivessa Spa…')).toBeTruthy();
  expect(screen.getByText('Getting the latest features')).toBeTruthy();
  expect(svc.reload).not.toHaveBeenCalled();

  await act(async () => svc.downloads[0].resolve({}));
  expect(svc.reload).toHaveBeenCalledTimes(1);
  // Should the reload return, the check still ends idle.
  expect(seen[seen.length - 1]).toEqual(IDLE);
});

test('a failed check is dropped quietly', async () => {
  const svc = fakeService();
  const { seen } = renderRoot(svc);
  await act(async () => svc.answers[0].reject(new Error('offline')));
  expect(seen).toEqual([IDLE, CHECKING, IDLE]);
  expect(svc.fetch).not.toHaveBeenCalled();
});

test('a failed download removes the overlay and leaves the current version running', async () => {
  const svc = fakeService();
  const { seen } = renderRoot(svc);
  await act(async () => svc.answers[0].resolve({ isAvailable: true }));
  expect(screen.getByText('Updating Nivessa Spa…')).toBeTruthy();
  await act(async () => svc.downloads[0].reject(new Error('download failed')));
  expect(seen).toEqual([IDLE, CHECKING, DOWNLOADING, IDLE]);
  expect(svc.reload).not.toHaveBeenCalled();
  expect(screen.queryByText('Updating Nivessa Spa…')).toBeNull();
});

test('a failed reload also ends idle', async () => {
  const svc = fakeService();
  svc.reload.mockImplementation(() => Promise.reject(new Error('reload failed')));
  const { seen } = renderRoot(svc);
  await act(async () => svc.answers[0].resolve({ isAvailable: true }));
  await act(async () => svc.downloads[0].resolve({}));
  expect(svc.reload).toHaveBeenCalledTimes(1);
  expect(seen[seen.length - 1]).toEqual(IDLE);
});

test('every return to the foreground starts a new check; other state changes do not', async () => {
  const svc = fakeService();
  renderRoot(svc);
  await act(async () => svc.answers[0].resolve({ isAvailable: false }));

  appState('background');
  appState('inactive');
  expect(svc.check).toHaveBeenCalledTimes(1);
  appState('active');
  expect(svc.check).toHaveBeenCalledTimes(2);
  await act(async () => svc.answers[1].reject(new Error('offline')));

  // After a failure the next return tries again.
  appState('background');
  appState('active');
  expect(svc.check).toHaveBeenCalledTimes(3);
});

test('a return to the foreground while a check runs is skipped', async () => {
  const svc = fakeService();
  renderRoot(svc);
  appState('active');
  expect(svc.check).toHaveBeenCalledTimes(1);
  await act(async () => svc.answers[0].resolve({ isAvailable: false }));
  appState('active');
  expect(svc.check).toHaveBeenCalledTimes(2);
});

test('the listening stops when the root goes away', async () => {
  const svc = fakeService();
  const { unmount } = renderRoot(svc);
  await act(async () => svc.answers[0].resolve({ isAvailable: false }));
  expect(listeners).toHaveLength(1);
  unmount();
  expect(listeners).toHaveLength(0);
});
