/*
 * Checks how the stacked routes are drawn: which route is the lowest one painted, and what happens
 * to the routes beneath the top. The first group calls lowestVisibleRoute alone; the others mount
 * a real AppShell through shell() and read the attributes of the route elements.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { immediateFrames } from '../platform/frames';
import { Navigator, lowestVisibleRoute, type ScreenView } from '../platform/routes';
import { PlaceholderState } from './placeholder-screen';
import { AppShell } from './app-shell';

// React expects this flag when act() is used outside a test renderer; without it, act() logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const View: ScreenView<PlaceholderState> = ({ state }) => <p>{state.title}</p>;

/**
 * Set by shell() and cleared after the test, so a test that never mounts the shell, such as the
 * table below, has nothing to unmount.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  act(() => cleanup?.());
  cleanup = null;
});

function shell() {
  const nav = new Navigator(immediateFrames);
  const el = document.createElement('div');
  document.body.append(el);
  const root = createRoot(el);
  act(() => root.render(<AppShell navigator={nav} />));
  cleanup = () => root.unmount();
  // The void hides the promise that push returns. act() would otherwise take it for async work and
  // wait, and that promise belongs to a route that is still open.
  const push = (name: string, opaque = true) =>
    act(() => void nav.push(name, () => ({ state: new PlaceholderState(name), View, opaque })));
  const route = (name: string) => el.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
  return { nav, push, route };
}

describe('route stack drawing', () => {
  it.each([
    ['one route', [true], 0],
    ['a page over home', [true, true], 1],
    ['a dialog over a page over home', [true, true, false], 1],
    ['two dialogs over home', [true, false, false], 0],
  ])('%s: the lowest drawn route', (_name, opaque, lowest) => {
    // The result is the index of the topmost opaque route: [true, true, false] gives 1, because
    // the dialog at index 2 lets the page below it show.
    expect(lowestVisibleRoute(opaque.map((o) => ({ opaque: o })))).toBe(lowest);
  });

  it('a covered route stays mounted and laid out, inert and hidden from assistive technology', () => {
    const { push, route, nav } = shell();
    push('/home');
    push('title');
    const home = route('/home');
    expect(home.textContent).toBe('/home');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(home.className).toContain('route-covered');
    expect(home.hidden).toBe(false);
    // The pop makes /home the top again, so the same element must lose both marks.
    act(() => void nav.pop());
    expect(route('/home').hasAttribute('inert')).toBe(false);
    expect(route('/home').className).not.toContain('route-covered');
  });

  it('a dialog leaves the route under it drawn but inert', () => {
    const { push, route } = shell();
    push('/home');
    push('pin', false);
    expect(route('/home').className).not.toContain('route-covered');
    expect(route('/home').hasAttribute('inert')).toBe(true);
    expect(route('pin').hasAttribute('inert')).toBe(false);
  });
});
