import { render, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { Coords } from '@/data/serviceAreas';
import { buildHtml, moveScript } from '@/map/buildHtml';
import { LiveMap } from '@/map/LiveMap';

// Jest cannot run a real web view: this stand-in renders a plain view with the given props
// and records every script the map sends to it.
const mockInjected: string[] = [];
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = React.forwardRef<unknown, Record<string, unknown>>(function WebView(props, ref) {
    React.useImperativeHandle(ref, () => ({ injectJavaScript: (code: string) => mockInjected.push(code) }));
    return React.createElement(View, { ...props, testID: 'web-view' });
  });
  return { WebView };
});

const START: Coords = { lat: 28.5811, lng: 77.3402 };
const HOME: Coords = { lat: 28.5355, lng: 77.391 };

beforeEach(() => {
  mockInjected.length = 0;
});

describe('LiveMap in a web view', () => {
  test('builds the page once and sends a move only when the point changes', () => {
    const view = render(<LiveMap therapist={START} customer={HOME} />);
    const webView = () => screen.getByTestId('web-view');
    const html = buildHtml(START, HOME);
    expect(webView().props.source).toEqual({ html });
    expect(webView().props).toMatchObject({
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      scrollEnabled: false,
      startInLoadingState: true,
      androidLayerType: 'hardware',
    });
    expect(mockInjected).toEqual([]);

    fireEvent(webView(), 'loadEnd');
    expect(mockInjected).toEqual([moveScript(START)]);

    // A new object with the same numbers, and a new customer point: nothing is sent or rebuilt.
    view.rerender(<LiveMap therapist={{ ...START }} customer={{ lat: 28.4595, lng: 77.0266 }} />);
    expect(mockInjected).toHaveLength(1);
    expect(webView().props.source.html).toBe(html);

    const next = { lat: 28.575, lng: 77.3484 };
    view.rerender(<LiveMap therapist={next} customer={HOME} />);
    view.rerender(<LiveMap therapist={{ ...next, lng: 77.35 }} customer={HOME} />);
    expect(mockInjected).toEqual([moveScript(START), moveScript(next), moveScript({ ...next, lng: 77.35 })]);
    expect(webView().props.source.html).toBe(html);
  });

  test('a move made while the page loads is sent once it has loaded', () => {
    const view = render(<LiveMap therapist={START} customer={HOME} />);
    const moved = { lat: 28.57, lng: 77.35 };
    view.rerender(<LiveMap therapist={moved} customer={HOME} />);
    expect(mockInjected).toEqual([]);
    fireEvent(screen.getByTestId('web-view'), 'loadEnd');
    expect(mockInjected).toEqual([moveScript(moved)]);
    expect(screen.getByTestId('web-view').props.source.html).toBe(buildHtml(START, HOME));
  });

  test('the web view refuses every navigation away from the page and hands none to another app', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<LiveMap therapist={START} customer={HOME} />);
    const props = screen.getByTestId('web-view').props;
    expect(props).toMatchObject({ setSupportMultipleWindows: false, javaScriptCanOpenWindowsAutomatically: false });

    // The web view's own decision step, fed with the view's settings, as each request would meet it.
    const { createOnShouldStartLoadWithRequest } = jest.requireActual<typeof import('react-native-webview/lib/WebViewShared')>(
      'react-native-webview/lib/WebViewShared',
    );
    const decide = (url: string) => {
      const loadRequest = jest.fn();
      createOnShouldStartLoadWithRequest(
        loadRequest,
        props.originWhitelist,
        props.onShouldStartLoadWithRequest,
      )({
        nativeEvent: { url, lockIdentifier: 7, navigationType: 'click', isTopFrame: true },
      } as never);
      expect(loadRequest).toHaveBeenCalledTimes(1);
      return loadRequest.mock.calls[0][0] as boolean;
    };

    expect(decide('about:blank')).toBe(true);
    for (const url of [
      'https://www.openstreetmap.org/copyright',
      'https://evil.example/phish',
      'http://127.0.0.1:8081/',
      'about:srcdoc',
      'data:text/html,<h1>hi</h1>',
      'javascript:alert(1)',
      'tel:9876543210',
      'intent://scan/#Intent;scheme=zxing;end',
      'file:///data/data/app/databases/RKStorage',
    ]) {
      expect(decide(url)).toBe(false);
    }
    await Promise.resolve();
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    canOpen.mockRestore();
    open.mockRestore();
  });
});
