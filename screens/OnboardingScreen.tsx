import { Placeholder } from '../components/Placeholder';

export function OnboardingScreen() {
  return <Placeholder name="Onboarding" />;
}
