/*
 * Builds a plain titled screen for a route and makes it answer false when asked whether it may be
 * popped.
 */
import type { Route } from '../platform/routes';
import type { AppEnv } from './app-env';
import { PlaceholderState } from './placeholder-screen';

export function createHomeScreen(env: AppEnv) {
  return (route: Route<unknown>) => {
    const s = new PlaceholderState('Home screen');
    s.onWillPop = () => false;
    void env;
    void route;
    return s;
  };
}
