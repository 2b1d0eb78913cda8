import type { Route } from '../platform/routes';
import type { AppEnv } from './app-env';
import type { LoginOptions } from './screen-loaders';
import { PlaceholderState } from './placeholder-screen';

/** Until the sign-in screen exists: names it and returns no result. */
export function createLoginScreen(env: AppEnv, options: LoginOptions) {
  return (route: Route<boolean>) => {
    const s = new PlaceholderState(options.deviceLinked ? 'Sign-in screen (device linked)' : 'Sign-in screen');
    s.onWillPop = () => {
      env.exit();
      return false;
    };
    void route;
    return s;
  };
}
