// The adult lock and unlock flows of the adult options view. The PIN travels only in the service's query:
// it is never logged (the log masks "pin="), shown or stored.
import { msg } from '../app/ui-text';
import { delay, ownedClock } from '../platform/clock';
import type { _SettingsScreenState } from './settings-screen';
import { CANCEL_RESULT } from './settings-screen';

export const PIN_PROMPT_GAP_MS = 700;
const SUCCESS = 'Success';

function lockRow(s: _SettingsScreenState) {
  return s.options.find((r) => r.key === 'adultosblock');
}

/** `addAdultosPin`: the lock flow, run from the lock row. */
export async function addAdultosPin(s: _SettingsScreenState): Promise<void> {
  if (lockRow(s)?.value === true) {
    s.currentFocus = s.inputAceptarFocus;
    await s.showSimpleDialog(msg('settingsAttention'), msg('settingsAdultsAlreadyLocked'));
    return;
  }
  await bloquearAdultos(s);
}

async function bloquearAdultos(s: _SettingsScreenState): Promise<void> {
  const first = await s.getInputFromKeyboard(msg('settingsEnterAdultPin'));
  if (first === CANCEL_RESULT) return;
  await delay(ownedClock(s.env.clock, s), PIN_PROMPT_GAP_MS);
  const second = await s.getInputFromKeyboard(msg('settingsConfirmAdultPin'));
  if (second === CANCEL_RESULT) return;
  if (first.trim() === '') {
    await s.showSimpleDialog(msg('settingsAttention'), msg('settingsEmptyPin'));
    return;
  }
  if (first !== second) {
    await s.showSimpleDialog(msg('settingsAttention'), msg('settingsPinMismatch'));
    return;
  }
  s.setSwitchState(true);
  s._rebuild();
  await addAdultosPinToServer(s, first, 'add');
}

/** `desBloquearAdultos`: the unlock flow, run from the remove row. */
export async function desBloquearAdultos(s: _SettingsScreenState): Promise<void> {
  if (!s.helper.adultsBlocked) {
    s.currentFocus.unfocus();
    s.currentFocus = s.inputAceptarFocus;
    await s.showSimpleDialog(msg('settingsAttention'), msg('settingsAdultsNotLocked'));
    return;
  }
  const pin = await s.getInputFromKeyboard(msg('settingsEnterAdultPin'));
  if (pin === CANCEL_RESULT) return;
  if (pin === s.helper.adultosBlockedPin) {
    s.setSwitchState(false);
    s._rebuild();
    await addAdultosPinToServer(s, pin, 'remove');
  } else {
    await s.showSimpleDialog(msg('settingsAttention'), msg('settingsPinIncorrect'));
  }
}

export function blockAdultosUrl(apiBaseUrl: string, pin: string, mode: string, userId: string): string {
  const op = mode === 'add' ? 'add' : 'remove';
  return `${apiBaseUrl}blockAdultos.php?${op}=1&pin=${encodeURIComponent(pin)}&userid=${encodeURIComponent(userId)}`;
}

/** Registers or removes the PIN; `MyHelper` changes only after an exact "Success", once its message is closed. */
export async function addAdultosPinToServer(s: _SettingsScreenState, pin: string, mode: string): Promise<void> {
  const add = mode === 'add';
  const h = s.helper;
  const waiting = s.waitingDialog(msg('settingsAttention'), msg(add ? 'settingsRegisteringPin' : 'settingsRemovingPin'));
  const reply = await h.getUrl(blockAdultosUrl(h.apiBaseUrl, pin, mode, h.userId));
  // Our own dialog only: one the user already dismissed must not take the screen beneath with it.
  waiting?.close();
  const ok = reply === SUCCESS;
  const apply = () => {
    h.adultsBlocked = add;
    h.adultosBlockedPin = pin;
  };
  if (!s.mounted) {
    // The screen is gone, so there is no message to wait for; the service has the new state.
    if (ok) apply();
    return;
  }
  s.currentFocus.unfocus();
  s.currentFocus = s.inputAceptarFocus;
  s._rebuild();
  if (ok) {
    await s.showSimpleDialog(msg('settingsAttention'), msg(add ? 'settingsAdultsLocked' : 'settingsPinRemoved'));
    apply();
  } else {
    // The row shows the real lock state again rather than one the service refused.
    const row = lockRow(s);
    if (row) row.value = h.adultsBlocked;
    await s.showSimpleDialog(msg('settingsAttention'), msg('settingsLockFailed'));
  }
  s.currentFocus = s.selectionFocusNode;
  s._rebuild();
}
