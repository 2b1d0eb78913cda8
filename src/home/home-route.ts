import { titleRoutes, type HomeFactory } from '../app/screen-loaders';
import { defineScreen } from '../platform/routes';
import { _KavoroHomeState } from './home-screen';
import { HomeView } from './home-view';

/** `Home`: the home screen's state and view. */
export const Home = defineScreen(_KavoroHomeState, HomeView);

export const createHomeScreen: HomeFactory = (env) => (route) => {
  // The title page's code loads once the home has drawn, so OK does not wait for it; OK asks again if this fails.
  env.frames(() => void titleRoutes().catch(() => undefined));
  return Home(env, route);
};
