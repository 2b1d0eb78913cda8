/*
 * Dispatches synthetic events in the page to check which ones get past the window's capture
 * listeners, and that the returned function removes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopUnheardEvents } from './unheard-events';

describe('stopUnheardEvents', () => {
  let undo: (() => void) | null = null;
  // The window outlives each case, so listeners left on it would stop transition events in the
  // cases that follow.
  afterEach(() => undo?.());

  it.each([
    ['transitionrun', false],
    ['transitionstart', false],
    ['transitionend', false],
    ['transitioncancel', false],
    // Animation events stay: the screensaver listens to its slide's animationend.
    ['animationend', true],
  ])('%s reaches a listener in the page: %s', (type, reaches) => {
    const child = document.createElement('div');
    document.body.append(child);
    let seen = false;
    document.body.addEventListener(type, () => (seen = true));
    undo = stopUnheardEvents(window);
    child.dispatchEvent(new Event(type, { bubbles: true }));
    expect(seen).toBe(reaches);
    child.remove();
  });

  it('lets the events through again once undone', () => {
    const child = document.createElement('div');
    document.body.append(child);
    let seen = 0;
    child.addEventListener('transitionend', () => seen++);
    stopUnheardEvents(window)();
    // This event does not bubble, but the capture phase still passes the window, so a listener
    // left there would keep seen at 0.
    child.dispatchEvent(new Event('transitionend'));
    expect(seen).toBe(1);
    child.remove();
  });
});
