// A screen's state driven headless, as the remote would: keys, fake time, the focus it asked for.
import type { AppEnv } from '../app/app-env';
import { keyEvent, type KeyPhase } from '../platform/keys';
import type { Navigator, Route, Screen } from '../platform/routes';
import { flush, type FakeClock } from './fake-clock';
import { headless } from './headless';

export class ScreenDriver<S extends Screen> {
  constructor(
    readonly state: S,
    readonly route: Route<unknown>,
    readonly clock: FakeClock,
    readonly navigator: Navigator,
  ) {}

  /**
   * Pushes the state built by `make` as a route of `env`'s navigator. `env.clock` must be a FakeClock
   * (testEnv gives one).
   */
  static async push<S extends Screen, T = unknown>(
    env: AppEnv,
    name: string,
    make: (route: Route<T>) => S,
  ): Promise<{ driver: ScreenDriver<S>; result: Promise<T | undefined> }> {
    let made!: { state: S; route: Route<T> };
    const result = env.navigator.push<T>(name, (route) => {
      made = { state: make(route), route };
      return headless(made.state);
    });
    await flush();
    const driver = new ScreenDriver(made.state, made.route as Route<unknown>, env.clock as FakeClock, env.navigator);
    return { driver, result };
  }

  /** One key event; true when the screen consumed it. */
  async press(key: string, phase: KeyPhase = 'down'): Promise<boolean> {
    const consumed = this.state.handleKey(keyEvent(key, phase));
    await flush();
    return consumed;
  }

  /** A whole press: key-down then key-up. */
  async tap(key: string): Promise<void> {
    this.state.handleKey(keyEvent(key, 'down'));
    this.state.handleKey(keyEvent(key, 'up'));
    await flush();
  }

  /** Moves fake time on and lets the promises it released settle. */
  async advance(ms: number): Promise<void> {
    await this.clock.advance(ms);
    await flush();
  }

  /** The debug label of the focus node the route last asked for. */
  focusLabel(): string | undefined {
    return this.route.focus.requested?.label;
  }

  /** True while the route is the top one. */
  isTop(): boolean {
    return this.navigator.isCurrent(this.route);
  }
}
