// The native side starts the app's surface once the bundle has run: the root must be registered by then.
test('on a phone the root is registered while the bundle runs, not in a later task', () => {
  const register = jest.fn();
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ registerRootComponent: register }));
    // The entry runs as the bundle does: on being loaded.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/index');
  });
  expect(register).toHaveBeenCalledTimes(1);
});
