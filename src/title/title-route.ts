import type { AppEnv } from '../app/app-env';
import { defineScreen, type Route } from '../platform/routes';
import { onFontsSettled, textMeasurer } from '../platform/text-measure';
import type { MovieElement } from '../services/movie-element';
import { ProfileDialogState } from './profile-dialog';
import { ProfileDialogView } from './profile-dialog-view';
import { _SinopsisCinematicaState } from './sinopsis-screen';
import { SinopsisView } from './sinopsis-view';

// The page's score star is drawn from a part of the bold face that no earlier screen needs; it is asked for
// with the page's code (which the home loads ahead), so that opening a title does not wait for it and then
// lay its texts out again.
if (typeof document !== 'undefined') document.fonts?.load('700 16px "OpenSans", "Open Sans"', '★').catch(() => {});

export const SinopsisPage = defineScreen(_SinopsisCinematicaState, SinopsisView);
export const ProfileDialog = defineScreen(ProfileDialogState, ProfileDialogView, { opaque: false });

/** The movie and series page for one catalogue item; `titleArt` is the home row's title art, else "". */
export function createSinopsisPage(env: AppEnv, movie: MovieElement, titleArt: string) {
  return (route: Route<unknown>) => {
    const page = SinopsisPage(env, route, movie, titleArt, {
      measurer: textMeasurer(),
      showProfile: () => void env.navigator.push('profile', (r) => ProfileDialog(env, r)),
    });
    page.state.register(onFontsSettled(() => page.state._remeasure()));
    return page;
  };
}

export { createAdultSinopsisPage } from './adult-route';
