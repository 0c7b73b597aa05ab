import type { NavigationState, PartialState } from '@react-navigation/native';

import { navigationRef } from '../src/app/navigationRef';

type AnyState = NavigationState | PartialState<NavigationState>;

// The chain of focused routes from the root down, e.g. ['Drawer', 'PatientsStack', 'Patients'].
export function focusedPath(): string[] {
  const path: string[] = [];
  let state: AnyState | undefined = navigationRef.getRootState();
  while (state) {
    // A partial state may carry no index; its last route then counts as the focused one, routes[2]
    // of three.
    const route: AnyState['routes'][number] = state.routes[state.index ?? state.routes.length - 1];
    path.push(route.name);
    state = route.state as AnyState | undefined;
  }
  return path;
}

export function focusedParams(): Record<string, unknown> | undefined {
  return navigationRef.getCurrentRoute()?.params as Record<string, unknown> | undefined;
}

export function rootRouteNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

// The route names of the innermost stack that shows, bottom first, e.g. ['Patients', 'Events'].
export function shownStackNames(): string[] {
  let names: string[] = [];
  let state: AnyState | undefined = navigationRef.getRootState();
  while (state) {
    names = state.routes.map((route) => route.name);
    const route: AnyState['routes'][number] = state.routes[state.index ?? state.routes.length - 1];
    state = route.state as AnyState | undefined;
  }
  return names;
}
