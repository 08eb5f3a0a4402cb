import { Placeholder } from '../../components/Placeholder';

export function AdminBookings() {
  return <Placeholder name="Requests" />;
}
