import { Placeholder } from '../components/Placeholder';

export function ProfileScreen() {
  return <Placeholder name="Profile" />;
}
