import { Placeholder } from '../components/Placeholder';

export function AddOnsScreen() {
  return <Placeholder name="AddOns" />;
}
