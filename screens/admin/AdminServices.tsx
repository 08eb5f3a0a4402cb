import { Placeholder } from '../../components/Placeholder';

export function AdminServices() {
  return <Placeholder name="Services" />;
}
