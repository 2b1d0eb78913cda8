import { useCallback } from 'react';
import { useViewState } from './use-view-state';
import { messageBar as appMessageBar, type MessageBar } from './message-bar';
import { H, W } from './screen-units';

/**
 * Draws the message bar's current text at the bottom of the screen, above every route. It never takes
 * the focus or the keys: the screen under it stays in control.
 */
export function MessageBarHost({ bar = appMessageBar }: { bar?: MessageBar }) {
  const item = useViewState(bar, (b) => b.current);
  // A short fade in; each new message (a new key) gets its own.
  const fadeIn = useCallback((el: HTMLDivElement | null) => {
    el?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 250, easing: 'ease-out' });
  }, []);
  if (!item) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        pointerEvents: 'none',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        key={item.id}
        ref={fadeIn}
        data-testid="message-bar"
        className="message-bar"
        style={{
          maxWidth: W(0.8),
          margin: `0 0 ${H(0.04)}`,
          padding: `${H(0.016)} ${W(0.02)}`,
          borderRadius: H(0.008),
          background: '#323232',
          color: '#fff',
          fontSize: H(0.026),
          lineHeight: 1.4,
          boxShadow: '0 2px 8px rgba(0,0,0,0.5)',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {item.text}
      </div>
    </div>
  );
}
