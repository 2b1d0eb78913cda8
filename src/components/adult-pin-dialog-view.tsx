/*
 * Draws the modal PIN prompt and binds it to its state object as a screen that can be pushed. The
 * entry, the selected control and the focus nodes all live in that state; the view keeps nothing
 * of its own and sends each input event back to it. Typing goes through setText, while the
 * backdrop, the form and the buttons end in accept or cancel, which close the route with the
 * answer. Only the first of these closes counts, so overlapping events are harmless.
 */
import type { CSSProperties, MouseEvent } from 'react';
import { useAppLocalizations } from '../l10n/l10n-provider';
import { defineScreen } from '../platform/routes';
import { H, W } from '../platform/screen-units';
import { useViewVersion } from '../platform/use-view-state';
import { AdultPinDialogState } from './adult-pin-dialog';

const PANEL = '#2a0b4d';
const LILAC = '#c9a2ff';
const VIOLET = '#2a0659';

/**
 * The browser outline is turned off, so the border, background and text colour are what shows the
 * viewer which button is selected.
 */
const button = (selected: boolean): CSSProperties => ({
  minWidth: W(0.1),
  height: H(0.062),
  padding: `0 ${W(0.012)}`,
  borderRadius: H(0.014),
  border: selected ? `2.4px solid ${LILAC}` : '1px solid rgba(255,255,255,0.24)',
  background: selected ? '#fff' : 'rgba(255,255,255,0.09)',
  color: selected ? VIOLET : '#fff',
  fontWeight: 700,
  fontSize: H(0.024),
  cursor: 'pointer',
  outline: 'none',
});

/**
 * The panel sits inside the backdrop, whose click handler cancels. Without this, a click on the
 * field or on empty panel space would bubble up and close the prompt.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

function AdultPinDialogView({ state }: { state: AdultPinDialogState }) {
  // The state object is mutated in place, so its identity never tells React to render again. This
  // ties rendering to its notifications; the controlled input needs that to show newly typed text.
  useViewVersion(state);
  const l = useAppLocalizations();
  return (
    <div
      data-testid="adult-pin-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={l.adultsPin}
      onClick={() => state.cancel()}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)', display: 'grid', placeItems: 'center' }}
    >
      <div
        onClick={stop}
        style={{
          width: W(0.3),
          padding: `${H(0.04)} ${W(0.025)}`,
          borderRadius: H(0.028),
          background: PANEL,
          border: '1.4px solid rgba(255,255,255,0.2)',
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          gap: H(0.03),
        }}
      >
        <div style={{ fontSize: H(0.034), fontWeight: 700 }}>{l.adultsPin}</div>
        {/* A form around the field keeps the browser from warning about a password field outside one; it never submits itself. */}
        <form
          onSubmit={(e) => {
            // Enter in the field can submit the form, and the browser's default would then
            // navigate and reload the app. The two buttons lie outside the form and have type
            // "button", so they never arrive here.
            e.preventDefault();
            state.accept();
          }}
          style={{ display: 'contents' }}
        >
          <input
            ref={state.fieldFocus.ref}
            // Focused as it mounts, so digits typed right after the prompt opens are not lost.
            autoFocus
            type="password"
            inputMode="numeric"
            autoComplete="off"
            value={state.text}
            data-selected={state.focus === 'field' ? 'true' : undefined}
            onChange={(e) => state.setText(e.currentTarget.value)}
            style={{
              fontSize: H(0.032),
              padding: `${H(0.01)} ${W(0.008)}`,
              borderRadius: H(0.01),
              border: `2px solid ${state.focus === 'field' ? LILAC : 'rgba(255,255,255,0.3)'}`,
              background: 'rgba(0,0,0,0.3)',
              color: '#fff',
              outline: 'none',
            }}
          />
        </form>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: W(0.012) }}>
          <button
            ref={state.cancelFocus.ref}
            type="button"
            data-selected={state.focus === 'cancel' ? 'true' : undefined}
            onClick={() => state.tap('cancel')}
            style={button(state.focus === 'cancel')}
          >
            {l.cancel}
          </button>
          <button
            ref={state.acceptFocus.ref}
            type="button"
            data-selected={state.focus === 'accept' ? 'true' : undefined}
            onClick={() => state.tap('accept')}
            style={button(state.focus === 'accept')}
          >
            {l.accept}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Not opaque because the backdrop is translucent: the asking screen has to remain visible behind
 * it.
 */
export const AdultPinDialog = defineScreen(AdultPinDialogState, AdultPinDialogView, { opaque: false });
