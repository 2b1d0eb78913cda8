import type { AppEnv } from '../app/app-env';
import { FocusNode } from '../platform/focus';
import { SELECT, isBackKey, type KeyEvent } from '../platform/keys';
import type { Route } from '../platform/routes';
import { ScreenState } from '../platform/screen-state';

/** The profile notice: one Close button, closed by Select on it or by Back. */
export class ProfileDialogState extends ScreenState {
  readonly closeFocus = new FocusNode('ProfileCloseFocus');

  constructor(
    readonly env: AppEnv,
    readonly route: Route<unknown>,
  ) {
    super();
    this.register(() => this.closeFocus.dispose());
  }

  override mount(): void {
    super.mount();
    this.route.focus.request(this.closeFocus);
  }

  close(): void {
    this.env.navigator.pop(this.route);
  }

  handleKey(ev: KeyEvent): boolean {
    if (isBackKey(ev)) {
      if (ev.phase === 'down') this.close();
      return true;
    }
    if (ev.key === SELECT) {
      if (ev.phase === 'down') this.close();
      return true;
    }
    // A dialog keeps every key from the page under it.
    return true;
  }
}
