import type { AppEnv } from '../app/app-env';
import { pushDialog, type DialogHandle, type DialogSpec } from './dialogs';
import { DialogView } from './dialogs-view';

/** Opens a dialog route drawn by the dialog view. */
export function showDialog(env: AppEnv, spec: DialogSpec): DialogHandle {
  return pushDialog(env, spec, DialogView);
}
