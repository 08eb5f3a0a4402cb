import { Placeholder } from '../../components/Placeholder';

export function AdminOffers() {
  return <Placeholder name="Offers" />;
}
