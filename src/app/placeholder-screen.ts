import type { KeyEvent } from '../platform/keys';
import { ScreenState } from '../platform/screen-state';

/** A plain screen naming what will be shown here. */
export class PlaceholderState extends ScreenState {
  onWillPop: () => boolean = () => true;
  constructor(readonly title: string) {
    super();
  }
  handleKey(_ev: KeyEvent): boolean {
    return false;
  }
}
