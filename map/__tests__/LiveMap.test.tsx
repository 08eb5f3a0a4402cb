import { render, fireEvent, screen } from '@testing-library/react-native';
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
});
