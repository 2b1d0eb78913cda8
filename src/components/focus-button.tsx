import { memo, type CSSProperties, type ReactNode } from 'react';
import type { FocusNode } from '../platform/focus';

export interface FocusButtonProps {
  node: FocusNode;
  focused: boolean;
  onTap: () => void;
  /** The look at rest; `focusedStyle` is laid over it while focused. */
  style: CSSProperties;
  focusedStyle?: CSSProperties;
  testId?: string;
  children: ReactNode;
}

/**
 * The one focusable control shell: a focus node (tabIndex -1, data-focus) with the button role, a tap
 * handler and a focused look. Screens move the focus themselves; this only draws it.
 */
export const FocusButton = memo(function FocusButton({
  node,
  focused,
  onTap,
  style,
  focusedStyle,
  testId,
  children,
}: FocusButtonProps) {
  return (
    <div
      ref={node.ref}
      role="button"
      data-testid={testId}
      data-focused={focused ? 'true' : undefined}
      onClick={onTap}
      style={focused && focusedStyle ? { cursor: 'pointer', ...style, ...focusedStyle } : { cursor: 'pointer', ...style }}
    >
      {children}
    </div>
  );
});
