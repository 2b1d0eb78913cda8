import type { AppEnv } from '../app/app-env';
import { showDialog } from '../components/dialog-route';
import { defineScreen, type Route } from '../platform/routes';
import { _AvatarScreenState } from './avatar-screen';
import { AvatarView } from './avatar-view';

export const AvatarScreen = defineScreen(_AvatarScreenState, AvatarView);

/** The avatar chooser as a new page route; it closes with true. */
export function createAvatarScreen(env: AppEnv) {
  return (route: Route<unknown>) => AvatarScreen(env, route, { dialog: (content) => showDialog(env, content) });
}
