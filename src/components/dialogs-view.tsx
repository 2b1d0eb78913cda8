/*
 * Draws an open dialog as a dimmed full-size backdrop with a white box holding a title, then
 * either an input field or a message, then a row of buttons. What appears comes from the `content`
 * of the `DialogState`; the view keeps no state of its own. Typing goes through `setFieldText`,
 * which stores the text and notifies, and that brings the new value back into the input. Button
 * taps go straight to `onTap`, while a click on the backdrop asks the state to close.
 */
import type { CSSProperties } from 'react';
import { resolveText } from '../app/ui-text';
import { useAppLocalizations } from '../l10n/l10n-context';
import { H, W } from '../platform/screen-units';
import { useViewVersion } from '../platform/use-view-state';
import type { DialogButton, DialogState } from './dialogs';
import { SystemPadding } from './system-padding';

/**
 * Gives a length as a fraction of the `--H` variable: with `--H` at 1000px, `fs(0.027)` comes to
 * 27px.
 */
const fs = (f: number) => `calc(var(--H) * ${f})`;

/**
 * Covers the whole positioned parent, so a click anywhere beside the box lands here and reaches
 * `tapOutside`. The partly transparent black leaves the screen below visible, as the route is
 * pushed with `opaque: false`.
 */
const backdrop: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.54)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Long content scrolls inside the box once it reaches the maximum height, instead of growing past
 * the screen.
 */
const box: CSSProperties = {
  background: '#ffffff',
  color: '#000000',
  borderRadius: 8,
  padding: H(0.022),
  maxHeight: H(0.9),
  overflowY: 'auto',
  boxShadow: '0 8px 24px rgba(0,0,0,0.4)',
};

/**
 * The highlight depends on `current` alone, not on the DOM focus, and the outline is off so that a
 * browser focus ring cannot compete with it.
 */
function Button({ b, current, size }: { b: DialogButton; current: boolean; size: number }) {
  const l = useAppLocalizations();
  return (
    <button
      ref={b.node.ref}
      type="button"
      onClick={(e) => {
        // Ends the click at the button, so it can never bubble up and count as a tap outside.
        e.stopPropagation();
        b.onTap();
      }}
      style={{
        background: current ? '#1565c0' : '#ffffff',
        color: current ? '#ffffff' : '#1565c0',
        border: 'none',
        borderRadius: 4,
        padding: `${H(0.012)} ${W(0.015)}`,
        marginLeft: W(0.008),
        fontSize: fs(size),
        fontWeight: 600,
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      {resolveText(b.label, l)}
    </button>
  );
}

/** Draws one dialog; colours follow the opener's focus cursor. */
export function DialogView({ state }: { state: DialogState }) {
  // `setFieldText` changes `controller.text` in place and the `content` object stays the same, so
  // the redraw has to come from this subscription; without it the controlled input would keep
  // showing the old text.
  useViewVersion(state);
  const l = useAppLocalizations();
  const { content } = state;
  // A field takes precedence: content with both a field and a message shows only the field.
  const field = content.field;
  const buttonSize = content.kind === 'input' ? 0.027 : 0.025;
  return (
    <div style={backdrop} onClick={state.tapOutside} data-testid="dialog" data-dialog={content.kind}>
      <SystemPadding>
        <div style={box} onClick={(e) => e.stopPropagation()}>
          <div
            data-testid="dialog-title"
            style={{ width: W(0.3), fontSize: fs(0.027), fontWeight: content.titleBold ? 700 : 400 }}
          >
            {resolveText(content.title, l)}
          </div>
          {field ? (
            <form
              onSubmit={(e) => e.preventDefault()}
              style={{ marginTop: H(0.02), width: W(0.3), display: 'flex', alignItems: 'center', gap: W(0.006) }}
            >
              <svg viewBox="0 0 24 24" width={fs(0.03)} height={fs(0.03)} aria-hidden="true">
                <path
                  fill="#555"
                  d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
                />
              </svg>
              <input
                ref={field.node.ref}
                data-testid="dialog-input"
                type="password"
                inputMode="numeric"
                autoComplete="off"
                maxLength={field.maxLength}
                value={field.controller.text}
                onChange={(e) => state.setFieldText(e.target.value)}
                onFocus={() => field.onFocusChange(true)}
                onBlur={() => field.onFocusChange(false)}
                style={{
                  flex: 1,
                  border: 'none',
                  outline: 'none',
                  fontFamily: 'OpenSans, "Open Sans", sans-serif',
                  fontSize: fs(0.03),
                  color: '#000',
                  background: 'transparent',
                }}
              />
            </form>
          ) : content.message ? (
            <div
              data-testid="dialog-message"
              style={{
                margin: `${H(0.02)} 0 0 ${W(0.015)}`,
                width: W(0.35),
                maxHeight: H(0.125),
                fontSize: fs(0.027),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {resolveText(content.message, l)}
            </div>
          ) : null}
          {content.buttons.length > 0 ? (
            <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: H(0.03) }}>
              {content.buttons.map((b) => (
                <Button key={b.node.label} b={b} current={content.isCurrent(b.node)} size={buttonSize} />
              ))}
            </div>
          ) : null}
        </div>
      </SystemPadding>
    </div>
  );
}
