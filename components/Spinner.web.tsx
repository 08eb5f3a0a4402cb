import type { ActivityIndicatorProps } from 'react-native';

/*
 * The web's spinner (see Spinner.tsx). The indicator's module adds its animation's rules to the
 * page's style sheet when it is loaded, so it is loaded the first time a spinner is drawn: a
 * first screen without one (the first slides) does not pay for it.
 */
type Indicator = (props: ActivityIndicatorProps) => React.ReactNode;

let indicator: Indicator | null = null;

export function Spinner(props: ActivityIndicatorProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  indicator ??= (require('react-native-web/dist/exports/ActivityIndicator') as { default: Indicator }).default;
  const Indicator = indicator;
  return <Indicator {...props} />;
}
