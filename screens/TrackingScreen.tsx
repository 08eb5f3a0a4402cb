import { Placeholder } from '../components/Placeholder';

export function TrackingScreen() {
  return <Placeholder name="Tracking" />;
}
