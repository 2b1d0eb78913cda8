/*
 * Turns the outcome of a sign-in into the texts and colours of two labels, without changing any
 * state. The texts stay unresolved, so the view can put them in the language current at drawing.
 */
import { msg, type UiText } from '../app/ui-text';

export interface LabelInput {
  showStatus: boolean;
  deviceLinked: boolean;
  usernameText: string;
  passwordText: string;
  expired: boolean;
  usernameStatus: string;
  passwordStatus: string;
  vence: string;
}

export interface FieldLabel {
  text: UiText;
  /** Red: the label reports a problem. */
  error: boolean;
}

export interface LoginLabels {
  username: FieldLabel;
  password: FieldLabel;
}

/** The labels above the two fields; for the user name the last rule that applies wins. */
export function loginLabels(i: LabelInput): LoginLabels {
  const shown = i.showStatus && i.usernameText !== '';
  let username: FieldLabel = { text: msg('username'), error: false };
  if (shown && i.expired) username = { text: { build: (l) => l.usernameExpiredUntil(i.vence) }, error: true };
  if (shown && i.usernameStatus === 'Fail') username = { text: msg('usernameIncorrect'), error: true };
  // deviceLinked needs no sign-in before it, so it stands outside shown and also covers an empty
  // field.
  if (i.deviceLinked || (shown && i.usernameStatus === 'Casado')) username = { text: msg('usernameMarried'), error: true };
  // The password is blamed only when the user name was accepted: with 'Fail' for both, this label
  // stays plain.
  const wrongPassword = i.showStatus && i.passwordText !== '' && i.usernameStatus === 'Success' && i.passwordStatus === 'Fail';
  const password: FieldLabel = wrongPassword
    ? { text: msg('passwordIncorrect'), error: true }
    : { text: msg('password'), error: false };
  return { username, password };
}
