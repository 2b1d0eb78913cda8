import type { AppEnv } from '../app/app-env';
import { PlaceholderScreen } from '../app/placeholder-view';
import type { Route } from '../platform/routes';

export function createAvatarScreen(env: AppEnv) {
  return (route: Route<unknown>) => {
    void env;
    void route;
    return PlaceholderScreen('Avatar');
  };
}
