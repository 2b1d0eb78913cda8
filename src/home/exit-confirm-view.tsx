/*
 * Draws the exit question as a dimmed layer over the whole screen, and nothing while it is hidden.
 * The visible flag and the selected button live on the home object; the functions in exit-confirm
 * change them and then call exitView.notify(), which makes this view read both again. The outer
 * element carries the ref of home.exitFocus, the node _showExitConfirm requests the focus for. A
 * click goes to tapExitButton, which selects that button and then runs its action.
 */
import type { MouseEvent } from 'react';
import { AppLocalizations } from '../l10n/app-localizations';
import { H, W } from '../platform/screen-units';
import { shallowEqual, useViewState } from '../platform/use-view-state';
import { LogoutIcon } from './drawer-icons';
import { EXIT_CANCEL, EXIT_CONFIRM, tapExitButton } from './exit-confirm';
import type { HomeNavHost } from './home-nav-host';

/**
 * A local copy with the same value as DARK_VIOLET in home-colors; changing the palette there does
 * not change this panel.
 */
const DARK_VIOLET = '#2a0b45';
const LIGHT_LILAC = '#d9c2ff';

/**
 * Cancelling mousedown keeps the browser from moving the focus on a press; the click event still
 * fires, so the buttons keep working.
 */
const keepFocus = (e: MouseEvent) => e.preventDefault();

/** `_exitButton`. */
function ExitButton({ home, index, text, selected }: { home: HomeNavHost; index: number; text: string; selected: boolean }) {
  return (
    <div
      role="button"
      data-exit-button={index === EXIT_CONFIRM ? 'exit' : 'cancel'}
      data-selected={selected ? 'true' : undefined}
      onClick={() => tapExitButton(home, index)}
      style={{
        width: W(0.135),
        height: H(0.066),
        boxSizing: 'border-box',
        borderRadius: H(0.014),
        display: 'grid',
        placeItems: 'center',
        fontWeight: 700,
        fontSize: H(0.024),
        cursor: 'pointer',
        background: selected ? '#fff' : 'rgba(255, 255, 255, 0.09)',
        border: selected ? `2.4px solid ${LIGHT_LILAC}` : '1px solid rgba(255, 255, 255, 0.24)',
        color: selected ? DARK_VIOLET : '#fff',
      }}
    >
      {text}
    </div>
  );
}

/** `_buildExitConfirm`: the whole screen dimmed, a centred panel asking to leave. */
export function ExitConfirm({ home }: { home: HomeNavHost }) {
  const l10n = AppLocalizations.of();
  // The selector builds a new object on each call, so its fields have to be compared; by identity
  // every notification would count as a change.
  const v = useViewState(home.exitView, () => ({ shown: home.exitConfirmVisible, selection: home.exitSelection }), shallowEqual);
  // This return stays below the hook call, because React needs the same hooks in the same order on
  // each render.
  if (!v.shown) return null;
  return (
    <div
      ref={home.exitFocus.ref}
      data-testid="exit-confirm"
      onMouseDown={keepFocus}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.73)',
        display: 'grid',
        placeItems: 'center',
        outline: 'none',
        zIndex: 5,
      }}
    >
      <div
        style={{
          width: W(0.42),
          maxWidth: W(0.52),
          boxSizing: 'border-box',
          padding: `${H(0.046)} ${W(0.033)}`,
          background: DARK_VIOLET,
          borderRadius: H(0.028),
          border: '1.4px solid rgba(255, 255, 255, 0.2)',
          boxShadow: '0 12px 36px rgba(0, 0, 0, 0.54)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <LogoutIcon size={H(0.067)} color="#fff" />
        <div style={{ height: H(0.017) }} />
        <div style={{ color: '#fff', fontWeight: 700, fontSize: H(0.038) }}>{l10n.exitKavoro}</div>
        <div style={{ height: H(0.017) }} />
        <div style={{ color: 'rgba(255, 255, 255, 0.82)', fontSize: H(0.024) }}>{l10n.exitQuestion}</div>
        <div style={{ height: H(0.04) }} />
        <div style={{ display: 'flex', gap: W(0.016) }}>
          <ExitButton home={home} index={EXIT_CANCEL} text={l10n.cancel} selected={v.selection === EXIT_CANCEL} />
          <ExitButton home={home} index={EXIT_CONFIRM} text={l10n.exit} selected={v.selection === EXIT_CONFIRM} />
        </div>
      </div>
    </div>
  );
}
