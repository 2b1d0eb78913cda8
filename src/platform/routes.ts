import type { ReactNode } from 'react';
import { FocusScope } from './focus';
import type { FrameScheduler } from './frames';
import { afterFrame } from './frames';
import type { KeyEvent } from './keys';

/** A route's state: how it answers keys and its lifetime. Its view is carried beside it by the route. */
export interface Screen {
  /** True when the key was consumed. */
  handleKey(ev: KeyEvent): boolean;
  /** System Back reached this route: true lets it pop. Routes without it pop. */
  onWillPop?(): boolean;
  mount?(): void;
  dispose?(): void;
}

/** The view of a route: draws its state and holds no logic beyond layout. */
export type ScreenView<S> = (props: { state: S }) => ReactNode;

/** What a route shows: its state and the view that draws it. */
export interface RouteContent<S extends Screen = Screen> {
  state: S;
  View: ScreenView<S>;
  /**
   * An opaque route (the default) hides the routes under it; a dialog or overlay is not opaque, so the
   * routes under it stay visible (and inert) down to the first opaque one.
   */
  opaque?: boolean;
}

export interface ScreenDefinitionOptions {
  opaque?: boolean;
}

/**
 * Pairs a state class with its view: `defineScreen(LoadingState, LoadingView)(env, route)` gives the
 * content of a route. Lives where the screen loaders are, so state files never import a view.
 */
export function defineScreen<S extends Screen, A extends unknown[]>(
  State: new (...args: A) => S,
  View: ScreenView<S>,
  options: ScreenDefinitionOptions = {},
): (...args: A) => RouteContent<S> {
  return (...args: A) => ({ state: new State(...args), View, opaque: options.opaque ?? true });
}

/** Index of the lowest route still drawn: the topmost opaque route (dialogs above it leave it visible). */
export function lowestVisibleRoute(routes: readonly Pick<Route, 'opaque'>[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i]?.opaque) return i;
  return 0;
}

export class Route<T = unknown> {
  private static seq = 0;
  readonly id = ++Route.seq;
  /** The route's state. */
  screen!: Screen;
  View!: ScreenView<never>;
  opaque = true;
  readonly focus: FocusScope;
  readonly result: Promise<T | undefined>;
  settle!: (value: T | undefined) => void;
  settled = false;

  constructor(
    readonly name: string,
    isOnTop: (r: Route<T>) => boolean,
    frames: FrameScheduler,
  ) {
    this.focus = new FocusScope(() => isOnTop(this), frames);
    this.result = new Promise<T | undefined>((resolve) => {
      this.settle = (v) => {
        if (this.settled) return;
        this.settled = true;
        resolve(v);
      };
    });
  }
}

/** Route content with its state's exact type erased (a view of any state fits). */
export interface AnyRouteContent {
  state: Screen;
  View: ScreenView<never>;
  opaque?: boolean;
}

export type ScreenFactory<T> = (route: Route<T>) => AnyRouteContent;

/** The in-memory route stack. Lower routes stay mounted; only the top route gets keys. */
export class Navigator {
  private stack: Route<unknown>[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly Route<unknown>[] = [];

  constructor(private readonly frames: FrameScheduler = afterFrame) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Route<unknown>[] => this.snapshot;

  get top(): Route<unknown> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get depth(): number {
    return this.stack.length;
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any route, whatever it settles with
  isCurrent(route: Route<any>): boolean {
    return this.top === route;
  }

  /** Under an opaque route: nothing of it is drawn (a dialog above it leaves it visible). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any route, whatever it settles with
  isCovered(route: Route<any>): boolean {
    const at = this.stack.indexOf(route);
    return at >= 0 && lowestVisibleRoute(this.stack) > at;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T>(name: string, factory: ScreenFactory<T>): Promise<T | undefined> {
    const route = this.create(name, factory);
    this.stack.push(route as Route<unknown>);
    this.changed();
    route.screen.mount?.();
    return route.result;
  }

  /** Replaces the top route; the old route settles with `result`. */
  pushReplacement<T>(name: string, factory: ScreenFactory<T>, result?: unknown): Promise<T | undefined> {
    // Built before the old route leaves: a screen that fails to build leaves the stack as it was.
    const route = this.create(name, factory);
    const old = this.stack.pop();
    this.stack.push(route as Route<unknown>);
    this.changed();
    if (old) this.close(old, result);
    route.screen.mount?.();
    return route.result;
  }

  /** Pops `route` (the top route when not given) with a result. */
  pop<T>(route?: Route<T>, result?: T): boolean {
    const target = route ?? this.top;
    if (!target || this.top !== target || this.stack.length <= 1) return false;
    this.stack.pop();
    this.changed();
    this.close(target as Route<unknown>, result);
    this.top?.focus.restore();
    return true;
  }

  /** System Back: the top route may refuse. */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    const allow = top.screen.onWillPop ? top.screen.onWillPop() : true;
    if (!allow) return false;
    return this.pop(top);
  }

  /** Closing the application: every route is disposed, top first, so no screen's work goes on. */
  disposeAll(): void {
    const routes = this.stack.reverse();
    this.stack = [];
    this.changed();
    for (const r of routes) this.close(r, undefined);
  }

  private create<T>(name: string, factory: ScreenFactory<T>): Route<T> {
    const route = new Route<T>(name, (r) => this.top === (r as Route<unknown>), this.frames);
    const content = factory(route);
    route.screen = content.state;
    route.View = content.View;
    route.opaque = content.opaque ?? true;
    return route;
  }

  private close(route: Route<unknown>, result: unknown): void {
    route.focus.dispose();
    route.screen.dispose?.();
    route.settle(result);
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const l of this.listeners) l();
  }
}
