import type { AppEnv } from '../app/app-env';
import { PlaceholderScreen } from '../app/placeholder-view';
import { browseRoutes, settingsRoutes } from '../app/screen-loaders';
import type { ScreenFactory } from '../platform/routes';

type AnyFactory = ScreenFactory<unknown>;
type Maker = (...args: never[]) => AnyFactory;

/** An area's page factory when its module has it, else a page naming what will be there (Back closes it). */
function pick(module: object, name: string, placeholder: string): Maker {
  const f = (module as Record<string, unknown>)[name];
  return typeof f === 'function' ? (f as Maker) : () => () => PlaceholderScreen(placeholder);
}

/** The pages the drawer opens, loaded on demand. */
export const drawerPages = {
  async search(env: AppEnv): Promise<AnyFactory> {
    const make = pick(await browseRoutes(), 'createLiveSearchScreen', 'Search') as (env: AppEnv) => AnyFactory;
    return make(env);
  },
  async settings(env: AppEnv): Promise<AnyFactory> {
    const make = pick(await settingsRoutes(), 'createSettingsScreen', 'Settings') as (env: AppEnv) => AnyFactory;
    return make(env);
  },
  async navegando(env: AppEnv, sectionKey: string, sectionUrl: string, onSectionCallback: () => void): Promise<AnyFactory> {
    const make = pick(await browseRoutes(), 'createNavegandoPage', `${sectionKey} page`) as (
      env: AppEnv,
      sectionKey: string,
      sectionUrl: string,
      onSectionCallback: () => void,
    ) => AnyFactory;
    return make(env, sectionKey, sectionUrl, onSectionCallback);
  },
};
