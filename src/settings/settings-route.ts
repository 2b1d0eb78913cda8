/*
 * Binds the settings state and view to the running application. `createSettingsScreen` gives the
 * navigator a route builder, and `settingsScreens` supplies the dialogs, other screens and host
 * services as plain functions, so the state can run in tests with fakes in their place.
 */
import type { AppEnv } from '../app/app-env';
import { LoadingScreen } from '../app/boot-screen-view';
import { loadLoginScreen } from '../app/screen-loaders';
import { showDialog } from '../components/dialog-route';
import { hostApi } from '../platform/host';
import { defaultImageService } from '../platform/images/browser-images';
import { logFailure } from '../platform/log';
import { defineScreen, type Route } from '../platform/routes';
import { hostPackageVerifier } from '../services/app-update';
import { createAvatarScreen } from './avatar-route';
import { _SettingsScreenState, type SettingsScreens } from './settings-screen';
import { SettingsView } from './settings-view';

export const SettingsScreen = defineScreen(_SettingsScreenState, SettingsView);

/** What the settings screen opens, for the running application. */
export function settingsScreens(env: AppEnv): SettingsScreens {
  return {
    dialog: (content) => showDialog(env, content),
    avatar: () => env.navigator.push('avatar', createAvatarScreen(env)),
    login: () => {
      // The login screen is loaded on demand; a failed load is logged and the settings stay open.
      loadLoginScreen().then(
        (login) => void env.navigator.push<boolean>('login', login(env, { canGoBack: true, deviceLinked: false })),
        (e: unknown) => logFailure('No se pudo abrir el login: ', e),
      );
    },
    restart: () => {
      // The old screens go first, so none of them keeps running beneath the fresh loading screen.
      env.navigator.disposeAll();
      void env.navigator.push('/', (route) => LoadingScreen(env, route));
    },
    clearImageCache: () => defaultImageService().clear(),
    verifier: hostPackageVerifier,
    storagePermission: async () => {
      const host = hostApi();
      // Without a host, or with one that has no such request, there is nothing to ask and the
      // download may proceed. Otherwise only an exact `true` grants it.
      if (!host?.requestStoragePermission) return true;
      return (await host.requestStoragePermission.call(host)) === true;
    },
  };
}

/** `settingsRouteBuilder`: the settings page as a new page route (home menu and browsing drawer). */
export function createSettingsScreen(env: AppEnv) {
  return (route: Route<unknown>) => SettingsScreen(env, route, settingsScreens(env));
}
