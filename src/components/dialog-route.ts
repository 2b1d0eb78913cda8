import type { AppEnv } from '../app/app-env';
import { pushDialog, type DialogHandle, type DialogContent } from './dialogs';
import { DialogView } from './dialogs-view';

/** Opens a dialog route drawn by the dialog view. */
export function showDialog(env: AppEnv, content: DialogContent): DialogHandle {
  return pushDialog(env, content, DialogView);
}
