// Exports for the home drawer and the browsing drawer:
//   createNavegandoPage(env, sectionKey, sectionUrl, onSectionCallback) → the browsing page of a section
//   createLiveSearchScreen(env) → the search screen
import type { AppEnv } from '../app/app-env';
import { settingsRoutes, titleRoutes } from '../app/screen-loaders';
import { unlockAdults } from '../components/adult-pin-dialog';
import { showMessageBar } from '../platform/message-bar';
import { defineScreen, type Route } from '../platform/routes';
import type { MovieElement } from '../services/movie-element';
import { LiveSearchScreenState } from './live-search-screen';
import { LiveSearchView } from './live-search-view';
import { NavegandoPageState, type NavegandoDeps } from './navegando-page';
import { NavegandoView } from './navegando-view';

export const NavegandoPage = defineScreen(NavegandoPageState, NavegandoView);
export const LiveSearchScreen = defineScreen(LiveSearchScreenState, LiveSearchView);

async function openSinopsis(env: AppEnv, movie: MovieElement): Promise<unknown> {
  const factory = (await titleRoutes()).createSinopsisPage(env, movie, '');
  return env.navigator.push('sinopsis', factory);
}

async function openAdultSinopsis(env: AppEnv, movie: MovieElement): Promise<unknown> {
  const factory = (await titleRoutes()).createAdultSinopsisPage(env, movie);
  return env.navigator.push('adult-sinopsis', factory);
}

/** The search screen, pushed by the home menu and the browsing drawer. */
export function createLiveSearchScreen(env: AppEnv) {
  return (route: Route<unknown>) => LiveSearchScreen(env, route, { openSinopsis: (m) => openSinopsis(env, m) });
}

/** A browsing page of one section; every call builds a fresh page state. */
export function createNavegandoPage(
  env: AppEnv,
  sectionKey: string,
  sectionUrl: string,
  onSectionCallback: () => void = () => {},
) {
  return (route: Route<unknown>) => {
    const deps: NavegandoDeps = {
      openSinopsis: (m) => openSinopsis(env, m),
      openAdultSinopsis: (m) => openAdultSinopsis(env, m),
      openSearch: () => env.navigator.push('search', createLiveSearchScreen(env)),
      openSettings: async () => env.navigator.push('settings', (await settingsRoutes()).createSettingsScreen(env)),
      replaceWithSection: (key, address) =>
        void env.navigator.pushReplacement('navegando', createNavegandoPage(env, key, address, onSectionCallback)),
      unlockAdults: (isShown) => unlockAdults(env, { isShown, showMessage: (text) => showMessageBar(text) }),
    };
    return NavegandoPage(env, route, sectionKey, sectionUrl, onSectionCallback, deps);
  };
}
