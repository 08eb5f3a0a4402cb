import { renderHook } from '@testing-library/react-native';

test('on the web the update check stays idle and never loads expo-updates', () => {
  jest.isolateModules(() => {
    jest.doMock('expo-updates', () => {
      throw new Error('expo-updates was loaded');
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { useOtaUpdates }: typeof import('@/app/useOtaUpdates.web') = require('@/app/useOtaUpdates.web');
    const { result, rerender } = renderHook(() => useOtaUpdates());
    rerender({});
    expect(result.current).toEqual({ checking: false, downloading: false });
  });
});
