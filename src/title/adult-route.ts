import type { AppEnv } from '../app/app-env';
import type { Route } from '../platform/routes';
import { defineScreen } from '../platform/routes';
import type { MovieElement } from '../services/movie-element';
import { imageBackgroundCache } from './adult-background-cache';
import { _AdultSinopsisPageState } from './adult-sinopsis-page';
import { AdultSinopsisView } from './adult-sinopsis-view';

export const AdultSinopsisPage = defineScreen(_AdultSinopsisPageState, AdultSinopsisView);

/** The adult title page for one title of the adult section; only that section opens it. */
export function createAdultSinopsisPage(env: AppEnv, movie: MovieElement) {
  return (route: Route<unknown>) => AdultSinopsisPage(env, route, movie, { background: imageBackgroundCache() });
}
