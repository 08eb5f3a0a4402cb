import { Placeholder } from '../components/Placeholder';

export function BookingSummaryScreen() {
  return <Placeholder name="BookingSummary" />;
}
