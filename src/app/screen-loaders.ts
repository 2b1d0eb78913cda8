import type { ScreenFactory } from '../platform/routes';
import type { AppEnv } from './app-env';

// Every screen past the first loads on demand, so the first screen's code stays small. Each area's route
// module pairs its state with its view (defineScreen) and exports the factories its callers use.

export interface LoginOptions {
  canGoBack: boolean;
  deviceLinked: boolean;
}

export type LoginFactory = (env: AppEnv, options: LoginOptions) => ScreenFactory<boolean>;
export type HomeFactory = (env: AppEnv) => ScreenFactory<unknown>;

export async function loadLoginScreen(): Promise<LoginFactory> {
  const m = await import('../login/login-route');
  return m.createLoginScreen;
}

/** `homeRouteBuilder`: the builder of the home route, for "/home" and the boot screen's hand-off. */
export async function homeRouteBuilder(): Promise<HomeFactory> {
  const m = await import('../home/home-route');
  return m.createHomeScreen;
}

/**
 * The movie and series page and the adult title page. The loaded module is kept: a second import() of it
 * still waits a task behind whatever the page is doing, while a settled promise answers at once.
 */
let titleModule: Promise<typeof import('../title/title-route')> | null = null;
export const titleRoutes = () =>
  (titleModule ??= import('../title/title-route').catch((e: unknown) => {
    titleModule = null;
    throw e;
  }));

/** The browsing page and the search screen. */
export const browseRoutes = () => import('../browse/browse-route');

/** `settingsRouteBuilder`: the settings screen (home menu and browsing drawer). */
export const settingsRoutes = () => import('../settings/settings-route');
