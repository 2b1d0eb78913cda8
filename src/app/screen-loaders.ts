import type { Route, Screen } from '../platform/routes';
import type { AppEnv } from './app-env';

// Later screens load on demand, so the first screen's code stays small.

export interface LoginOptions {
  canGoBack: boolean;
  deviceLinked: boolean;
}

export type LoginFactory = (env: AppEnv, options: LoginOptions) => (route: Route<boolean>) => Screen;
export type HomeFactory = (env: AppEnv) => (route: Route<unknown>) => Screen;

export async function loadLoginScreen(): Promise<LoginFactory> {
  const m = await import('./login-screen');
  return m.createLoginScreen;
}

/** `homeRouteBuilder`: the builder of the home route, for "/home" and the boot screen's hand-off. */
export async function homeRouteBuilder(): Promise<HomeFactory> {
  const m = await import('./home-placeholder');
  return m.createHomeScreen;
}
