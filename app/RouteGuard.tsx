import { StackActions, useIsFocused, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactElement } from 'react';
import { useAppDataHydrated, useServices } from '@/stores/AppDataProvider';
import { useBookingDispatch, useBookingSelector } from '@/stores/BookingProvider';
import { routeNeed, type Redirect, type RouteNeed } from './routeRules';
import { ScreenWaiting } from './ScreenWaiting';

const SHOWN = { kind: 'show' } as const;

/** Two answers that lead to the same thing (the rule builds a new record at every call). */
function sameNeed(a: RouteNeed, b: RouteNeed): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'select' && b.kind === 'select') return a.service === b.service;
  if (a.kind === 'redirect' && b.kind === 'redirect') return JSON.stringify(a.to) === JSON.stringify(b.to);
  return true;
}

type Props = {
  route: RouteProp<ParamListBase>;
  navigation: NativeStackNavigationProp<ParamListBase>;
  children: ReactElement;
};

/**
 * Wraps each customer screen. A screen opened by its address (a reload, a link, the browser's back
 * and forward buttons) may find the stores without what it needs: it then waits for a store still
 * loading, takes the service of its address as the selection, or gives way to the nearest screen
 * that can stand in for it, replacing itself so the address bar follows.
 */
export function RouteGuard({ route, navigation, children }: Props) {
  const dispatch = useBookingDispatch();
  const services = useServices();
  const servicesLoaded = useAppDataHydrated();
  // Only the screen in view acts; the ones beneath it wait until they are shown again.
  const focused = useIsFocused();
  // Judged against the store as it is; the guard draws again only when the answer changes.
  const rule = useBookingSelector((booking) => routeNeed(route.name, route.params, { booking, services, servicesLoaded }), sameNeed);
  const selectedName = useBookingSelector((s) => s.selectedService?.name);
  // A screen that has been shown keeps showing: what it needed may go away under it (confirming
  // a booking empties the selection while the summary waits for the booking to be stored), and
  // the screen itself then decides what to draw.
  const [shown, setShown] = useState(false);
  if (rule.kind === 'show' && !shown) setShown(true);
  const need = shown ? SHOWN : rule;

  const service = focused && need.kind === 'select' ? need.service : undefined;
  useEffect(() => {
    if (service) dispatch({ type: 'SET_SERVICE', payload: service });
  }, [service, dispatch]);

  // Compared as text: the rule builds a new record on every drawing.
  const target = focused && need.kind === 'redirect' ? JSON.stringify(need.to) : undefined;
  useEffect(() => {
    if (!target) return;
    const to = JSON.parse(target) as Redirect;
    // After the current drawing has settled: a navigator that has just mounted records its first
    // state after its screens' effects have run, which would undo an action sent from them.
    const timer = setTimeout(() => {
      // Back to that screen if it is beneath this one, else in place of this one.
      navigation.dispatch(StackActions.popTo(to.name, to.params));
    }, 0);
    return () => clearTimeout(timer);
  }, [target, navigation]);

  // The detail's page title is the service's name.
  const serviceName = route.name === 'ServiceDetail' && need.kind === 'show' ? selectedName : undefined;
  useEffect(() => {
    if (serviceName) navigation.setOptions({ title: serviceName });
  }, [serviceName, navigation]);

  if (need.kind !== 'show') {
    return <ScreenWaiting testID="route-waiting" />;
  }
  return children;
}
