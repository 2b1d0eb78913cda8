/*
 * Checks that trackSessionScreenSize copies the window size to the session and to the root's
 * layout variables, once at the start and again on a resize.
 */
import { describe, expect, it } from 'vitest';
import { testSession } from '../testing/test-session';
import { trackSessionScreenSize } from './app-shell';

/**
 * Assigning the sizes alone tells no listener, so the resize event is sent by hand after both
 * values are set.
 */
function resizeTo(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

describe('application shell', () => {
  it('keeps the layout variables and the session screen size current', () => {
    const { session } = testSession();
    resizeTo(1280, 720);
    const stop = trackSessionScreenSize(session);
    expect([session.screenWidth, session.screenHeight]).toEqual([1280, 720]);
    resizeTo(1920, 1080);
    expect([session.screenWidth, session.screenHeight]).toEqual([1920, 1080]);
    const root = document.documentElement.style;
    expect([root.getPropertyValue('--W'), root.getPropertyValue('--H')]).toEqual(['1920px', '1080px']);
    stop();
  });
});
