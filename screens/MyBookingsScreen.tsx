import { Placeholder } from '../components/Placeholder';

export function MyBookingsScreen() {
  return <Placeholder name="Bookings" />;
}
