import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock';
import { MessageBar } from './message-bar';
import { MessageBarHost } from './message-bar-view';

describe('message bar', () => {
  it('shows a text for its duration; a new text replaces the old one and gets a full duration', async () => {
    const clock = new FakeClock();
    const bar = new MessageBar(clock);
    bar.show('first', 1000);
    expect(bar.current?.text).toBe('first');
    await clock.advance(600);
    bar.show('second', 1000);
    await clock.advance(600);
    expect(bar.current?.text).toBe('second');
    await clock.advance(400);
    expect(bar.current).toBeNull();
    expect(clock.pending).toBe(0);
  });

  it('uses four seconds by default and leaves no timer after dispose', async () => {
    const clock = new FakeClock();
    const bar = new MessageBar(clock);
    bar.show('x');
    await clock.advance(3999);
    expect(bar.current?.text).toBe('x');
    await clock.advance(1);
    expect(bar.current).toBeNull();
    bar.show('y');
    bar.dispose();
    expect(clock.pending).toBe(0);
  });

  it('draws the text as text, never as markup', async () => {
    const bar = new MessageBar(new FakeClock());
    const el = document.createElement('div');
    const root = createRoot(el);
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    await act(async () => root.render(<MessageBarHost bar={bar} />));
    expect(el.textContent).toBe('');
    await act(async () => bar.show('<b>No</b> & más'));
    expect(el.querySelector('[data-testid="message-bar"]')?.textContent).toBe('<b>No</b> & más');
    expect(el.querySelector('b')).toBeNull();
    await act(async () => bar.hide());
    expect(el.textContent).toBe('');
    act(() => root.unmount());
  });
});
