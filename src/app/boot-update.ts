import { chooseLanguage, lookupAppLocalizations } from '../l10n/app-localizations';
import { preferredLanguages } from '../platform/locale';
import { logFailure } from '../platform/log';
import {
  checkHandOff,
  downloadPercent,
  downloadUpdate,
  getUpdateDirectory,
  hostPackageVerifier,
  type PackageVerifier,
} from '../services/app-update';
import type { LoadingState } from './boot-screen';
import { fixed, msg } from './ui-text';

export const UPDATE_FAILED_TEXT = 'No se pudo descargar o instalar la actualización. Reintenta.';

/**
 * The forced update under boot attempt n. It always ends in the boot screen's failure view. `verify` is
 * the host's package check; where there is none the package is never handed over.
 */
export async function runForcedUpdate(
  s: LoadingState,
  n: number,
  verify: PackageVerifier | null = hostPackageVerifier(),
): Promise<void> {
  if (!s._current(n)) return;
  s._updating = true;
  // A percentage left from an earlier attempt must not show before this download reports its own.
  s._downloadPercent = null;
  s._state(n, true, msg('bootDownloadingUpdate'));
  const { env } = s;
  try {
    const storageMessage = lookupAppLocalizations(chooseLanguage(preferredLanguages())).bootStorageError;
    const directory = await getUpdateDirectory(env.files, storageMessage);
    const pkg = await downloadUpdate(env.session.archivoUrl, directory, {
      http: env.http,
      files: env.files,
      onProgress: (received, total) => {
        if (total <= 0) return;
        const p = downloadPercent(received, total);
        if (!s._current(n) || p === s._downloadPercent) return;
        s._downloadPercent = p;
        env.session.downloadProgress = p;
        s.notify();
      },
    });
    if (!s._current(n)) return;
    if (!pkg) throw new Error('The update download did not start');
    await checkHandOff(pkg, env.files, verify);
    if (!s._current(n)) return;
    // The percentage belongs to the download; the installing line carries none.
    s._downloadPercent = null;
    s._state(n, true, msg('bootInstallingUpdate'));
    await env.channel.updateApp(pkg.path);
    // Still shown: the installer did not take over the screen.
    if (s._current(n)) s._showFailure(n, msg('bootUpdateNotStarted'));
  } catch (e) {
    logFailure('[Kavoro Loading] Error de actualización: ', e);
    s._showFailure(n, fixed(UPDATE_FAILED_TEXT));
  } finally {
    s._updating = false;
  }
}
