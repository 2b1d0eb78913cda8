import { describe, expect, it } from 'vitest';
import { immediateFrames } from './frames';
import { headless } from '../testing/headless';
import { Navigator, type Screen } from './routes';
import { flush } from '../testing/fake-clock';

function screen(over: Partial<Screen> = {}): Screen & { disposed: number } {
  const s = { handleKey: () => false, disposed: 0, ...over } as Screen & { disposed: number };
  s.dispose = () => void s.disposed++;
  return s;
}

describe('navigator', () => {
  it('push settles with the result it was popped with, and disposes the route', async () => {
    const nav = new Navigator(immediateFrames);
    void nav.push('/', () => headless(screen()));
    const s = screen();
    const result = nav.push<boolean>('login', () => headless(s));
    expect(nav.pop(undefined, true)).toBe(true);
    expect(await result).toBe(true);
    expect(s.disposed).toBe(1);
    expect(nav.depth).toBe(1);
  });

  it('never pops the last route', () => {
    const nav = new Navigator(immediateFrames);
    void nav.push('/', () => headless(screen()));
    expect(nav.pop()).toBe(false);
    expect(nav.canPop()).toBe(false);
  });

  it('pushReplacement settles the replaced route and keeps the depth', async () => {
    const nav = new Navigator(immediateFrames);
    const first = nav.push('/', () => headless(screen()));
    void nav.pushReplacement('/home', () => headless(screen()));
    expect(await first).toBeUndefined();
    expect(nav.depth).toBe(1);
    expect(nav.top?.name).toBe('/home');
  });

  it('a replacement whose screen fails to build leaves the replaced route on top and alive', () => {
    const nav = new Navigator(immediateFrames);
    const first = screen();
    void nav.push('/', () => headless(first));
    expect(() =>
      nav.pushReplacement('/home', () => {
        throw new Error('broken screen');
      }),
    ).toThrow('broken screen');
    expect([nav.depth, nav.top?.name, first.disposed]).toEqual([1, '/', 0]);
  });

  it('system Back asks the top route, which may refuse', () => {
    const nav = new Navigator(immediateFrames);
    void nav.push('/', () => headless(screen()));
    let allow = false;
    void nav.push('x', () => headless(screen({ onWillPop: () => allow })));
    expect(nav.maybePop()).toBe(false);
    allow = true;
    expect(nav.maybePop()).toBe(true);
    expect(nav.top?.name).toBe('/');
  });

  it('a covered route gets its focus only when it is on top again', async () => {
    const nav = new Navigator(immediateFrames);
    const el = { focus: () => focused.push('lower') } as unknown as HTMLElement;
    const focused: string[] = [];
    let lower!: import('./routes').Route<unknown>;
    void nav.push('/', (r) => ((lower = r), headless(screen())));
    void nav.push('x', () => headless(screen()));
    lower.focus.request({ el, label: 'L' } as unknown as import('./focus').FocusNode);
    await flush();
    expect(focused).toEqual([]);
    nav.pop();
    await flush();
    expect(focused).toEqual(['lower']);
  });
});

describe('closing the application', () => {
  it('disposes every route, top first, and settles them', async () => {
    const nav = new Navigator(immediateFrames);
    const order: string[] = [];
    const lower = screen();
    lower.dispose = () => void order.push('lower');
    const upper = screen();
    upper.dispose = () => void order.push('upper');
    void nav.push('/', () => headless(lower));
    const result = nav.push<boolean>('x', () => headless(upper));
    nav.disposeAll();
    expect(order).toEqual(['upper', 'lower']);
    expect(nav.depth).toBe(0);
    expect(await result).toBeUndefined();
  });
});
