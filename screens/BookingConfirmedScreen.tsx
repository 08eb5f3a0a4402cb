import { Placeholder } from '../components/Placeholder';

export function BookingConfirmedScreen() {
  return <Placeholder name="BookingConfirmed" />;
}
