import type { RouteContent, Screen } from '../platform/routes';

/** A route for a state driven without React: its view draws nothing. */
export function headless<S extends Screen>(state: S, opaque = true): RouteContent<S> {
  return { state, View: () => null, opaque };
}
