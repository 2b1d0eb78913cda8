import { logFailure } from '../platform/log';
import type { LoadingState } from './boot-screen';
import { fixed, msg } from './ui-text';

export const UPDATE_FAILED_TEXT = 'No se pudo descargar o instalar la actualización. Reintenta.';

/** The forced update under boot attempt n. It always ends in the boot screen's failure view. */
export async function runForcedUpdate(s: LoadingState, n: number): Promise<void> {
  if (!s._current(n)) return;
  s._updating = true;
  s._state(n, true, msg('bootDownloadingUpdate'));
  try {
    throw new Error('Updates need a television host');
  } catch (e) {
    logFailure('[Kavoro Loading] Error de actualización: ', e);
    s._showFailure(n, fixed(UPDATE_FAILED_TEXT));
  } finally {
    s._updating = false;
  }
}
