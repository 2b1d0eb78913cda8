/*
 * Draws the boot screen from a LoadingState: a banner with either a spinner and status line or,
 * once _error is set, a panel with Retry and Exit buttons. The view keeps no state of its own. It
 * reads the state's fields as it renders, and button taps go back through the state's tapRetry and
 * tapExit. Texts are resolved here from message keys, so the state never depends on the language.
 */
import type { CSSProperties } from 'react';
import { APP_VERSION } from '../config';
import { useAppLocalizations } from '../l10n/l10n-provider';
import { H, W } from '../platform/screen-units';
import { useViewVersion } from '../platform/use-view-state';
import { ExitIcon, RefreshIcon } from '../components/icons';
import { FocusButton } from '../components/focus-button';
import { Spinner } from '../components/spinner';
import { defineScreen } from '../platform/routes';
import { LoadingState } from './boot-screen';
import { resolveText } from './ui-text';

/** s = 0.028 H kept between 13 and 24. */
const S = (f = 1) => `calc(clamp(13px, var(--H) * 0.028, 24px) * ${f})`;

const shadow = '0 1px 6px rgba(0,0,0,0.55)';

export function LoadingView({ state }: { state: LoadingState }) {
  // The state's fields are changed in place, which React can't see. This call ties the view to the
  // state's notify(); without it a new status or error would not be drawn.
  useViewVersion(state);
  const l = useAppLocalizations();
  const status = resolveText(state._status, l);
  // The percentage shows only while an update runs and a figure is known: 42 gives the status
  // followed by " 42%". The test is against null, so 0 still shows as "0%".
  const line = state._updating && state._downloadPercent !== null ? `${status} ${state._downloadPercent}%` : status;

  return (
    <div className="boot" style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <img
        src="res/images/kavoro_banner.png"
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {state._error === null ? (
        <div
          style={{
            position: 'absolute',
            left: W(0.18),
            right: W(0.18),
            bottom: H(0.075),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {state._busy && <Spinner size={H(0.035)} stroke={2.5} color="rgba(255,255,255,0.7)" />}
          <div style={{ height: H(0.015) }} />
          <div
            data-testid="boot-status"
            style={{ color: '#fff', fontSize: S(), fontWeight: 600, textAlign: 'center', textShadow: shadow }}
          >
            {line}
          </div>
        </div>
      ) : (
        <FailurePanel state={state} title={status} text={resolveText(state._error, l)} retry={l.retry} exit={l.bootExit} />
      )}
      <div
        style={{
          position: 'absolute',
          right: W(0.025),
          bottom: H(0.025),
          color: 'rgba(255,255,255,0.7)',
          fontSize: S(0.75),
        }}
      >
        {l.bootVersion(APP_VERSION)}
      </div>
    </div>
  );
}

/**
 * Takes texts that are already resolved and uses the state only for focus nodes, the focused
 * button and the tap callbacks.
 */
function FailurePanel({
  state,
  title,
  text,
  retry,
  exit,
}: {
  state: LoadingState;
  title: string;
  text: string;
  retry: string;
  exit: string;
}) {
  // Shared by both buttons, which add their own colours and border. The padding is in em, so it
  // follows the clamped font size: on a 1080 px high screen 0.028 H is 30.24 px, the clamp gives
  // 24 px, and the vertical padding is 13.2 px.
  const button: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '0.5em',
    padding: '0.55em 1.3em',
    borderRadius: 999,
    fontSize: S(),
    fontWeight: 700,
    cursor: 'pointer',
    outline: 'none',
  };
  // Shadow and transform take no room in the layout, so moving the focus between the buttons
  // doesn't shift them.
  const ring: CSSProperties = { boxShadow: '0 0 0 3px #fff, 0 0 18px rgba(255,255,255,0.6)', transform: 'scale(1.05)' };
  // Worked through for a 720 px high screen and a 200 px panel: the top edge starts at 558 px, the
  // shift lifts it by 155 px, and the panel covers 403 to 603 px.
  return (
    // Alignment 0.55 on the -1..1 scale: the panel's point at 77.5% of its height sits at 77.5% of the screen.
    <div style={{ position: 'absolute', left: 0, right: 0, top: '77.5%', display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="boot-failure"
        style={{
          transform: 'translateY(-77.5%)',
          maxWidth: W(0.62),
          padding: `${H(0.035)} ${W(0.03)}`,
          background: 'rgba(0,0,0,0.72)',
          borderRadius: 16,
          textAlign: 'center',
          color: '#fff',
          boxSizing: 'border-box',
        }}
      >
        <div data-testid="boot-failure-title" style={{ fontSize: S(1.12), fontWeight: 700 }}>
          {title}
        </div>
        <div style={{ height: H(0.012) }} />
        <div data-testid="boot-failure-text" style={{ fontSize: S(), color: 'rgba(255,255,255,0.7)' }}>
          {text}
        </div>
        <div style={{ height: H(0.025) }} />
        <div style={{ display: 'flex', justifyContent: 'center', gap: W(0.025) }}>
          <FocusButton
            node={state.retryFocus}
            focused={state.focused === 'retry'}
            onTap={state.tapRetry}
            style={{ ...button, background: '#fff', color: '#311b92', border: 'none' }}
            focusedStyle={ring}
          >
            <RefreshIcon size="1.1em" />
            {retry}
          </FocusButton>
          <FocusButton
            node={state.exitFocus}
            focused={state.focused === 'exit'}
            onTap={state.tapExit}
            style={{ ...button, background: 'transparent', color: '#fff', border: '1.5px solid rgba(255,255,255,0.7)' }}
            focusedStyle={ring}
          >
            <ExitIcon size="1.1em" />
            {exit}
          </FocusButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Pairs the state class with its view, so the view is given a LoadingState.
 */
export const LoadingScreen = defineScreen(LoadingState, LoadingView);
