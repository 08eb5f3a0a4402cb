import { Placeholder } from '../components/Placeholder';

export function AddressScreen() {
  return <Placeholder name="Address" />;
}
