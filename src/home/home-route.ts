import type { HomeFactory } from '../app/screen-loaders';
import { defineScreen } from '../platform/routes';
import { _KavoroHomeState } from './home-screen';
import { HomeView } from './home-view';

/** `Home`: the home screen's state and view. */
export const Home = defineScreen(_KavoroHomeState, HomeView);

export const createHomeScreen: HomeFactory = (env) => (route) => Home(env, route);
