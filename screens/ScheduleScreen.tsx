import { Placeholder } from '../components/Placeholder';

export function ScheduleScreen() {
  return <Placeholder name="Schedule" />;
}
