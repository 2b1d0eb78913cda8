/*
 * Shows a single title centred over a dark area that fills its container; the state holds the
 * title and `render` passes it to the view.
 */
import { createElement, type ReactNode } from 'react';
import type { KeyEvent } from '../platform/keys';
import { ScreenState } from '../platform/screen-state';

/** A plain screen naming what will be shown here. */
export class PlaceholderState extends ScreenState {
  /**
   * Replaceable per instance: the default allows leaving, and a caller assigns its own function to
   * refuse.
   */
  onWillPop: () => boolean = () => true;
  constructor(readonly title: string) {
    super();
  }
  render(): ReactNode {
    return createElement(PlaceholderView, { title: this.title });
  }
  handleKey(_ev: KeyEvent): boolean {
    return false;
  }
}

function PlaceholderView({ title }: { title: string }) {
  return (
    <div
      data-testid="placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: '#1a0833',
        color: '#fff',
        fontSize: 'calc(var(--H) * 0.04)',
      }}
    >
      {title}
    </div>
  );
}
