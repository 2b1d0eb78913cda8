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
  // A screen that goes away (closing the application disposes every screen) ends the download: it must not
  // go on to the installer, and a download left hanging would keep the next one from starting.
  const stop = new AbortController();
  const end = s.register(() => stop.abort());
  const live = () => s._current(n) && !stop.signal.aborted;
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
      signal: stop.signal,
      onProgress: (received, total) => {
        if (total <= 0) return;
        const p = downloadPercent(received, total);
        if (!live() || p === s._downloadPercent) return;
        s._downloadPercent = p;
        env.session.downloadProgress = p;
        s.notify();
      },
    });
    if (!live()) return;
    if (!pkg) throw new Error('The update download did not start');
    await checkHandOff(pkg, env.files, verify);
    if (!live()) return;
    // The percentage belongs to the download; the installing line carries none.
    s._downloadPercent = null;
    s._state(n, true, msg('bootInstallingUpdate'));
    await env.channel.updateApp(pkg.path);
    // Still shown: the installer did not take over the screen.
    if (live()) s._showFailure(n, msg('bootUpdateNotStarted'));
  } catch (e) {
    // Work of a screen that is gone stops silently, the stopped download included.
    if (!live()) return;
    logFailure('[Kavoro Loading] Error de actualización: ', e);
    s._showFailure(n, fixed(UPDATE_FAILED_TEXT));
  } finally {
    end();
    s._updating = false;
  }
}
