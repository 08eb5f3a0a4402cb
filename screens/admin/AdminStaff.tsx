import { Placeholder } from '../../components/Placeholder';

export function AdminStaff() {
  return <Placeholder name="Staff" />;
}
