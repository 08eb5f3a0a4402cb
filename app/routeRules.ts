import type { NavigationAction, NavigationState, PartialState, Router, StackNavigationState } from '@react-navigation/native';
import type { Service } from '@/data/catalogue';
import type { BookingFlowParams, RootStackParamList } from '@/navigation/routes';
import type { BookingState } from '@/stores/booking';

/** Where a screen sends its visitor instead of showing. */
export type Redirect =
  | { name: 'Main'; params: { screen: 'HomeTab' } }
  | { name: 'ServiceDetail'; params: { serviceId: string } }
  | { name: 'Address' | 'Schedule'; params: BookingFlowParams };

/**
 * What a route needs before it can show: nothing more (`show`), a store still loading (`wait`),
 * the service of its address made the current selection (`select`), or another screen (`redirect`).
 */
export type RouteNeed = { kind: 'show' } | { kind: 'wait' } | { kind: 'select'; service: Service } | { kind: 'redirect'; to: Redirect };

export type RouteContext = {
  booking: Pick<BookingState, 'hydrated' | 'draftPending' | 'selectedService' | 'address' | 'schedule' | 'bookings'>;
  /** The app data store's services and whether they have been loaded. */
  services: readonly Service[];
  servicesLoaded: boolean;
};

export const HOME: Redirect = { name: 'Main', params: { screen: 'HomeTab' } };

const SHOW: RouteNeed = { kind: 'show' };
const WAIT: RouteNeed = { kind: 'wait' };

const redirect = (to: Redirect): RouteNeed => ({ kind: 'redirect', to });

/** A text parameter, or undefined for anything else (addresses are typed by people). */
function textParam(params: object | undefined, key: string): string | undefined {
  const value = (params as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The detail of the flow's service when its id is known, else the home tab. */
function backToService(serviceId: string | undefined): RouteNeed {
  return redirect(serviceId ? { name: 'ServiceDetail', params: { serviceId } } : HOME);
}

/**
 * Decides whether a customer route can show with the stores as they are. The booking flow lives in
 * the booking store's selection, which a reload empties (a browser tab reads it back from its
 * draft, and the flow waits for that); a route whose data is missing names the nearest screen
 * that can stand in for it.
 */
export function routeNeed(name: string, params: object | undefined, ctx: RouteContext): RouteNeed {
  const { selectedService, address, schedule } = ctx.booking;
  const serviceId = textParam(params, 'serviceId');

  switch (name) {
    case 'ServiceDetail': {
      if (ctx.booking.draftPending) return WAIT;
      if (selectedService && (serviceId === undefined || selectedService.id === serviceId)) return SHOW;
      if (serviceId === undefined) return redirect(HOME);
      if (!ctx.servicesLoaded) return WAIT;
      const service = ctx.services.find((s) => s.id === serviceId && s.active !== false);
      return service ? { kind: 'select', service } : redirect(HOME);
    }
    case 'AddOns':
    case 'Address':
    case 'Schedule':
    case 'BookingSummary': {
      if (ctx.booking.draftPending) return WAIT;
      if (!selectedService) return backToService(serviceId);
      const flow = { serviceId: selectedService.id };
      const hasAddress = address.city !== '' && address.fullAddress !== '';
      if ((name === 'Schedule' || name === 'BookingSummary') && !hasAddress) return redirect({ name: 'Address', params: flow });
      if (name === 'BookingSummary' && schedule.timeSlot === '') return redirect({ name: 'Schedule', params: flow });
      return SHOW;
    }
    case 'BookingConfirmed':
      if (!ctx.booking.hydrated) return WAIT;
      return ctx.booking.bookings.length > 0 ? SHOW : redirect(HOME);
    case 'Tracking':
      // The screen itself tells an unknown id ("Booking not found."), once the stored list is in.
      return ctx.booking.hydrated ? SHOW : WAIT;
    default:
      return SHOW;
  }
}

/** Routes a signed-out visitor can see. */
const GUEST_ROUTES: readonly string[] = ['Onboarding', 'Login'];

type AnyState = NavigationState | PartialState<NavigationState>;

/** The focused route of a state, nested states followed down. */
function focusedRoute(state: AnyState): { name: string; state?: AnyState } | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  return route.state ? (focusedRoute(route.state) ?? route) : route;
}

/**
 * A signed-out visitor who came by the address of an inner screen signs in first (and is taken
 * there afterwards); one who came to the home address, or to nowhere in particular, meets the
 * introduction slides.
 */
export function guestStartsAtSignIn(requested: AnyState | undefined): boolean {
  if (!requested || requested.routes.length === 0) return false;
  if (requested.routes.some((r) => GUEST_ROUTES.includes(r.name))) return false;
  const focused = focusedRoute(requested);
  return !(focused && (focused.name === 'HomeTab' || (focused.name === 'Main' && !focused.state)));
}

/**
 * The state in which an address opens while the app runs, given the root routes of the current
 * session: the address's own state when the session has all its routes; else its routes that the
 * session has, with sign-in for a signed-out visitor who asked for an inner screen and the
 * session's first route (its first screen) when none is left or the address named no screen.
 */
export function stateForSession<S extends PartialState<NavigationState>>(requested: S | undefined, routeNames: readonly string[]): S {
  if (routeNames.includes('Login') && guestStartsAtSignIn(requested)) return { routes: [{ name: 'Login' }] } as S;
  const routes = requested ? requested.routes.filter((r) => routeNames.includes(r.name)) : [];
  if (requested && routes.length === requested.routes.length) return requested;
  // The focused route of an address's state is its last one.
  return { routes: routes.length > 0 ? routes : [{ name: routeNames[0] }] } as S;
}

type RootState = StackNavigationState<RootStackParamList>;

const hasRoutes = (value: unknown): value is { routes: { name: string }[] } =>
  typeof value === 'object' && value !== null && Array.isArray((value as { routes?: unknown }).routes);

/**
 * The root stack's router, which shows one session's routes at a time (signed out, customer, admin):
 * - a state made for routes the session lacks (an address opened before sign-in, a page of another
 *   session reached with the browser's back button) lands on the session's first route, or on
 *   sign-in for a signed-out visitor who asked for an inner screen;
 * - everything else is the stack's own behaviour.
 */
export function sessionRouter<Action extends NavigationAction>(original: Router<RootState, Action>): Partial<Router<RootState, Action>> {
  const rehydrate: Router<RootState, Action>['getRehydratedState'] = (partial, options) =>
    options.routeNames.includes('Login') && guestStartsAtSignIn(partial)
      ? original.getRehydratedState({ routes: [{ name: 'Login' }] }, options)
      : original.getRehydratedState(partial, options);

  return {
    getRehydratedState: rehydrate,
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      const payload = (action as { payload?: unknown }).payload;
      if (next !== null || action.type !== 'RESET' || !hasRoutes(payload)) return next;
      if (payload.routes.length === 0 || payload.routes.every((r) => options.routeNames.includes(r.name))) return next;
      // Rebuilt as a fresh state: the routes of this session are kept, the others dropped.
      return rehydrate({ routes: payload.routes } as PartialState<RootState>, options);
    },
  };
}
