import { Placeholder } from '../components/Placeholder';

export function NotificationsScreen() {
  return <Placeholder name="Notifications" />;
}
