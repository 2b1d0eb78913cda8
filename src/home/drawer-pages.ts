/*
 * Builds the factories for the pages opened from the drawer, awaiting the module that holds a
 * screen before calling its creator, so the caller can hold back keys until the promise settles.
 */
import type { AppEnv } from '../app/app-env';
import { browseRoutes, settingsRoutes } from '../app/screen-loaders';
import type { ScreenFactory } from '../platform/routes';

type AnyFactory = ScreenFactory<unknown>;

/** The pages the drawer opens, loaded on demand. */
export const drawerPages = {
  async search(env: AppEnv): Promise<AnyFactory> {
    return (await browseRoutes()).createLiveSearchScreen(env);
  },
  async settings(env: AppEnv): Promise<AnyFactory> {
    return (await settingsRoutes()).createSettingsScreen(env);
  },
  // The callback is handed on untouched and not called here.
  async navegando(env: AppEnv, sectionKey: string, sectionUrl: string, onSectionCallback: () => void): Promise<AnyFactory> {
    return (await browseRoutes()).createNavegandoPage(env, sectionKey, sectionUrl, onSectionCallback);
  },
};
