// The settings screen's manual update: check, download with progress, the package check, 2 s, then the
// native installer. One run at a time; the package file stays held from the download to the hand-off.
import { msg } from '../app/ui-text';
import { errorText, log, logFailure } from '../platform/log';
import { checkHandOff, claimUpdateFile, downloadPercent, downloadUpdate, getUpdateDirectory } from '../services/app-update';
import type { _SettingsScreenState } from './settings-screen';

export const HAND_OFF_DELAY_MS = 2000;
export const NO_STORAGE_TEXT = 'No se pudo obtener almacenamiento externo';
export const UPDATE_FAILED_TEXT = 'No se pudo descargar o instalar la actualización. Reintenta.';

/** The area under the heading. */
export type UpdateArea =
  { kind: 'empty' } | { kind: 'progress'; percent: number; version: string } | { kind: 'back' } | { kind: 'failed' };

/** `buscarActualizacionOptionSelected`: opens the update view; a run that is going on is shown, not restarted. */
export function buscarActualizacionOptionSelected(s: _SettingsScreenState): void {
  s.whichContainer = 'Actualizar';
  if (s._updateRunning) {
    if (hasBackButton(s)) s.currentFocus = s.backButtonButtonFocusNode;
    return;
  }
  s.updateTxt = msg('settingsCheckingUpdates');
  s.theProgressContainer = { kind: 'empty' };
  s._updateRunning = true;
  const stop = new AbortController();
  const end = s.register(() => stop.abort());
  void runUpdate(s, stop.signal).finally(() => {
    end();
    s._updateRunning = false;
  });
}

export function hasBackButton(s: _SettingsScreenState): boolean {
  const k = s.theProgressContainer.kind;
  return k === 'back' || k === 'failed';
}

/** Shows the Back button; the focus moves to it only while the update view is shown. */
function showBack(s: _SettingsScreenState, area: { kind: 'back' } | { kind: 'failed' }): void {
  s.theProgressContainer = area;
  if (s.whichContainer === 'Actualizar') s.currentFocus = s.backButtonButtonFocusNode;
  s._rebuild();
}

async function runUpdate(s: _SettingsScreenState, signal: AbortSignal): Promise<void> {
  let found: boolean;
  try {
    found = await s.helper.checkForNewUpdate();
  } catch (e) {
    // The view keeps "Checking for updates…" until the user leaves it.
    logFailure('Error al buscar actualización: ', e);
    return;
  }
  if (signal.aborted) return;
  if (!found) {
    s.updateTxt = msg('settingsNoUpdates');
    showBack(s, { kind: 'back' });
    return;
  }
  s.updateTxt = msg('settingsUpdateFound');
  s._rebuild();
  await actualizarApp(s, signal);
}

function wait(ms: number, s: _SettingsScreenState, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const cancel = s.env.clock.setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      cancel();
      reject(new DOMException('The update was stopped', 'AbortError'));
    });
  });
}

/** `actualizarApp`: download, check, 2 s, "UpdateApp". Nothing handed over shows the fixed failure text. */
export async function actualizarApp(s: _SettingsScreenState, signal: AbortSignal): Promise<void> {
  const { env, helper } = s;
  const claim = claimUpdateFile();
  try {
    if (!claim) throw new Error('An update download is already running');
    const directory = await getUpdateDirectory(env.files, NO_STORAGE_TEXT);
    const pkg = await downloadUpdate(helper.archivoUrl, directory, {
      http: env.http,
      files: env.files,
      claim,
      signal,
      permission: async () => {
        const first = await s.screens.storagePermission();
        log(`permission result: ${first}`);
        if (!first) {
          await s.screens.storagePermission();
          log(`segundo permiso checkPermission: ${await s.screens.storagePermission()}`);
        }
        return first;
      },
      onDeleteError: (e) => log(`error: ${errorText(e)}`),
      onProgress: (received, total) => {
        if (total <= 0 || signal.aborted) return;
        const p = downloadPercent(received, total, 'truncate');
        helper.downloadProgress = p;
        s.theProgressContainer = { kind: 'progress', percent: p, version: helper.newVersion };
        s._rebuild();
      },
    });
    if (!pkg) throw new Error('Storage permission refused');
    await checkHandOff(pkg, env.files, s.screens.verifier());
    // The file stays held through the wait, so no other download can replace it before the installer reads it.
    await wait(HAND_OFF_DELAY_MS, s, signal);
    try {
      const result = await env.channel.updateApp(pkg.path);
      if (typeof result !== 'string') throw new Error('UpdateApp returned no text');
      log(`result: ${result}`);
    } catch (e) {
      log(`exception: ${errorText(e)}`);
    }
  } catch (e) {
    if (signal.aborted) return;
    logFailure('Error de actualización: ', e);
    showBack(s, { kind: 'failed' });
  } finally {
    claim?.release();
  }
}
