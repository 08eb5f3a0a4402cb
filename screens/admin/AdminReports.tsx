import { Placeholder } from '../../components/Placeholder';

export function AdminReports() {
  return <Placeholder name="Reports" />;
}
