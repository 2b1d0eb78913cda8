/*
 * Joins the sign-in state class with its view into one screen; the factory takes environment and
 * options first, the route later.
 */
import type { LoginFactory } from '../app/screen-loaders';
import { defineScreen } from '../platform/routes';
import { LoginScreenState } from './login-screen';
import { LoginView } from './login-screen-view';

export const LoginScreen = defineScreen(LoginScreenState, LoginView);

export const createLoginScreen: LoginFactory = (env, options) => (route) => LoginScreen(env, route, options);
