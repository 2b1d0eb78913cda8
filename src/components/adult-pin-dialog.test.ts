/*
 * Covers the PIN check, the prompt's keys and closing paths, and the unlock flow that joins them.
 * Each case builds a fresh environment with a home route, opens the prompt above it and acts on
 * the dialog state directly, so no view is rendered. The promise given by the prompt settles only
 * on closing, so tests must hold it, answer the dialog and await it afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { keyEvent } from '../platform/keys';
import { testEnv } from '../testing/test-env';
import { testSession } from '../testing/test-session';
import { AdultPinDialogState, adultPinMatches, showAdultPinDialog, unlockAdults } from './adult-pin-dialog';

/**
 * With no argument the session's PIN is left unset, which is a different case from an empty PIN:
 * an empty entry matches '' but not an undelivered one.
 */
function setup(pin?: string) {
  const { session } = testSession();
  if (pin !== undefined) session.adultosBlockedPin = pin;
  const t = testEnv(session, session.http);
  void t.navigator.push('home', () => ({ state: { handleKey: () => true }, View: () => null }));
  return { ...t, session };
}

/**
 * The prompt loads its view with a dynamic import, so the route appears some time after the call
 * and has to be polled for. The pending answer is returned inside an object; returned bare, it
 * would be awaited by the async function and block until the dialog closed.
 */
async function openDialog(env: ReturnType<typeof setup>['env']) {
  const answer = showAdultPinDialog(env);
  await vi.waitFor(() => expect(env.navigator.top?.name).toBe('adult-pin'));
  return { answer, dialog: env.navigator.top!.screen as AdultPinDialogState };
}

const keys = (d: AdultPinDialogState, ...names: string[]) => names.forEach((k) => d.handleKey(keyEvent(k)));

describe('adult PIN matching', () => {
  it.each([
    ['1234', '1234', true],
    ['123', '1234', false],
    ['1234 ', '1234', false],
    [' 1234', '1234', false],
    ['', '', true],
    ['', '1234', false],
    [null, '1234', false],
    [null, '', false],
    ['', undefined, false],
    ['1234', undefined, false],
  ] as const)('entry %j against stored %j -> %s', (entry, stored, expected) => {
    const { session } = setup(stored);
    expect(adultPinMatches(entry, session)).toBe(expected);
  });
});

describe('adult PIN dialog', () => {
  // Down from the field lands on Cancel, and Right then reaches Accept, so Down plus Select
  // answers null even with the right PIN typed.
  it.each([
    ['Select in the field accepts', ['Select'], '4321'],
    ['Accept button', ['Arrow Down', 'Arrow Right', 'Select'], '4321'],
    ['Cancel button', ['Arrow Down', 'Select'], null],
    ['Accept then back to Cancel', ['Arrow Down', 'Arrow Right', 'Arrow Left', 'Select'], null],
    ['Back in the field', ['Escape'], null],
    ['Go Back on a button', ['Arrow Down', 'Arrow Right', 'Go Back'], null],
  ] as const)('%s', async (_name, pressed, expected) => {
    const { env } = setup('4321');
    const { answer, dialog } = await openDialog(env);
    dialog.setText('4321');
    keys(dialog, ...pressed);
    expect(await answer).toBe(expected);
    expect(env.navigator.top?.name).toBe('home');
  });

  it('leaves typing keys to the field and answers a system Back or a tap outside as Cancel', async () => {
    const { env } = setup('1');
    const first = await openDialog(env);
    // False means the key was not consumed, leaving it to the text field. Backspace therefore
    // deletes instead of counting as Back.
    expect(first.dialog.handleKey(keyEvent('7'))).toBe(false);
    expect(first.dialog.handleKey(keyEvent('Backspace'))).toBe(false);
    first.dialog.setText('1');
    // The dialog vetoes the pop and closes itself with null, so this is false although the prompt
    // does go away.
    expect(env.navigator.maybePop()).toBe(false);
    expect(await first.answer).toBeNull();

    const second = await openDialog(env);
    expect(second.dialog.text).toBe('');
    // The first close wins: the later accept is ignored and the answer stays null.
    second.dialog.cancel();
    second.dialog.accept();
    expect(await second.answer).toBeNull();
  });
});

describe('unlockAdults', () => {
  it.each([
    ['right PIN', '55', true, true, []],
    ['wrong PIN', '56', true, false, ['Incorrect PIN']],
    ['wrong PIN, screen gone', '56', false, false, []],
    ['cancelled', null, true, false, []],
  ] as const)('%s', async (_name, entry, shown, expected, messages) => {
    const { env } = setup('55');
    const shownMessages: string[] = [];
    // Not awaited yet, since it cannot settle before the dialog below is answered.
    const result = unlockAdults(env, { isShown: () => shown, showMessage: (t) => shownMessages.push(t) });
    await vi.waitFor(() => expect(env.navigator.top?.name).toBe('adult-pin'));
    const dialog = env.navigator.top!.screen as AdultPinDialogState;
    if (entry === null) dialog.cancel();
    else {
      dialog.setText(entry);
      dialog.accept();
    }
    expect(await result).toBe(expected);
    expect(shownMessages).toEqual(messages);
  });
});
