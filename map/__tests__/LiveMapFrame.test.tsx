import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Coords } from '@/data/serviceAreas';
import { buildHtml } from '@/map/buildHtml';
import { LiveMap as WebLiveMap } from '@/map/LiveMap.web';

const START: Coords = { lat: 28.5811, lng: 77.3402 };
const HOME: Coords = { lat: 28.5355, lng: 77.391 };

describe('LiveMap in an iframe (web)', () => {
  test('runs the page sandboxed to scripts and moves the marker by checked messages', () => {
    const postMessage = jest.fn();
    const view = render(<WebLiveMap therapist={START} customer={HOME} />, {
      createNodeMock: () => ({ contentWindow: { postMessage } }),
    });
    const frame = () => screen.UNSAFE_getByProps({ sandbox: 'allow-scripts' });
    expect(frame().props.srcDoc).toBe(buildHtml(START, HOME));
    expect(postMessage).not.toHaveBeenCalled();
    expect(screen.getByTestId('live-map-loading')).toBeTruthy();

    fireEvent(frame(), 'load');
    expect(screen.queryByTestId('live-map-loading')).toBeNull();
    expect(postMessage.mock.calls).toEqual([[{ type: 'nivessa:move', ...START }, '*']]);

    view.rerender(<WebLiveMap therapist={{ ...START }} customer={HOME} />);
    view.rerender(<WebLiveMap therapist={{ lat: 28.57, lng: 77.35 }} customer={{ lat: 1, lng: 2 }} />);
    expect(postMessage.mock.calls).toEqual([
      [{ type: 'nivessa:move', ...START }, '*'],
      [{ type: 'nivessa:move', lat: 28.57, lng: 77.35 }, '*'],
    ]);
    expect(frame().props.srcDoc).toBe(buildHtml(START, HOME));
  });
});
