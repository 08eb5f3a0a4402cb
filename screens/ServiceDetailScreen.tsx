import { Placeholder } from '../components/Placeholder';

export function ServiceDetailScreen() {
  return <Placeholder name="ServiceDetail" />;
}
