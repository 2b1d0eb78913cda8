import type { AppEnv } from '../app/app-env';
import { PlaceholderScreen } from '../app/placeholder-view';
import type { Route } from '../platform/routes';

export function createHomeScreen(env: AppEnv) {
  return (route: Route<unknown>) => {
    void env;
    void route;
    const content = PlaceholderScreen('Home screen');
    content.state.onWillPop = () => false;
    return content;
  };
}
