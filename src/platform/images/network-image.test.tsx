/*
 * Mounts NetworkImage views in a test environment and reads the abort signals of their requests to
 * see which loads survive a change of views. Requests that never settle keep the views loading;
 * the last case lets the load finish and counts requests instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupImageTestEnvs, imageTestEnv } from '../../testing/image-test-env';
import { NetworkImage } from './network-image';

const A = 'https://img.test/poster/a.png';
const B = 'https://img.test/poster/b.png';

afterEach(cleanupImageTestEnvs);

const states = (c: HTMLElement) => [...c.querySelectorAll('[data-image]')].map((e) => e.getAttribute('data-image'));

describe('NetworkImage mounting and unmounting', () => {
  it('a view removed while loading cancels its request; one still shown keeps its own', async () => {
    const t = imageTestEnv(() => new Promise(() => {}));
    await t.render(
      <>
        <NetworkImage key="a" url={A} fit="cover" />
        <NetworkImage key="b" url={B} fit="cover" />
      </>,
    );
    // The same key keeps the view of B mounted, so its load effect does not run again; the view of
    // A unmounts and its cleanup aborts.
    await t.render(<NetworkImage key="b" url={B} fit="cover" />);
    expect(t.requests.map((r) => [r.url, r.signal.aborted])).toEqual([
      [A, true],
      [B, false],
    ]);
  });

  it('two views of one address share a request, which goes on while one of them stays', async () => {
    const t = imageTestEnv(() => new Promise(() => {}));
    await t.render(
      <>
        <NetworkImage url={A} fit="cover" />
        <NetworkImage url={A} fit="cover" />
      </>,
    );
    await t.render(<NetworkImage url={A} fit="cover" />);
    expect(t.requests.map((r) => r.signal.aborted)).toEqual([false]);
    await t.render(<div />);
    expect(t.requests.map((r) => r.signal.aborted)).toEqual([true]);
  });

  it('a view mounted anew in the same commit (a recycled slot) joins the load instead of restarting it', async () => {
    const t = imageTestEnv(() => new Promise(() => {}));
    await t.render(<NetworkImage key="slot-1" url={A} fit="cover" />);
    // The new key replaces the view. React runs the old effect's cleanup before the new effect, so
    // for a moment nobody waits for the load, and the request has to outlast that gap.
    await t.render(<NetworkImage key="slot-2" url={A} fit="cover" />);
    expect(t.requests.map((r) => r.signal.aborted)).toEqual([false]);
  });

  it('a view mounted again shows its address from the memory cache in its first frame, without a request', async () => {
    const t = imageTestEnv();
    await t.render(<NetworkImage url={A} fit="cover" />);
    expect(states(t.container)).toEqual(['loaded']);
    await t.render(<div />);
    // a list that mounts the same card again, many times over
    for (let i = 0; i < 3; i++) {
      // A fresh key makes a new view each time, which takes its first state from memory. Starting
      // as loaded, it draws no placeholder and its effect returns before asking for a load.
      await t.render(<NetworkImage key={i} url={A} fit="cover" placeholder={<i data-placeholder="" />} />);
      expect(t.container.querySelector('[data-placeholder]')).toBeNull();
      await t.render(<div />);
    }
    expect(t.count(A)).toBe(1);
  });
});
