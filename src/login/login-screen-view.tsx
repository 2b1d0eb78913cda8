/*
 * Draws the sign-in screen from one LoginScreenState object and holds no state of its own.
 * LoginView reads the state's fields, works out texts and highlights and passes the results down
 * to the parts; taps go back through the state's tap methods. Which control looks focused is
 * decided from the state's focus nodes, not from the DOM. The handlers are passed detached from
 * the state, so they must work without a receiver, and they must keep their identity for the
 * memoised parts to skip a redraw.
 */
import { memo, type CSSProperties, type MouseEvent } from 'react';
import { KavoroKeyboard } from '../components/kavoro-keyboard-view';
import type { KavoroKeyboardState } from '../components/kavoro-keyboard';
import { LockIcon, PersonIcon, RefreshIcon } from '../components/icons';
import { FocusButton } from '../components/focus-button';
import { Spinner } from '../components/spinner';
import { APP_VERSION } from '../config';
import { useAppLocalizations } from '../l10n/l10n-provider';
import type { FocusNode } from '../platform/focus';
import { H, W } from '../platform/screen-units';
import { useViewVersion } from '../platform/use-view-state';
import type { LoginScreenState } from './login-screen';
import type { QrImage } from './qr-login';
import { resolveText } from '../app/ui-text';

const VIOLET = '#6a1fd0';
const LIGHT_VIOLET = '#c9a2ff';
const LILAC = '#b38cff';
const PALE_LILAC = '#e6d8ff';
const GLOW = 'rgba(138, 77, 255, 0.6)';
const RED = '#ff5252';
const PANEL_BG = 'rgba(30, 8, 60, 0.45)';
const PANEL_BORDER = '1px solid rgba(255, 255, 255, 0.18)';

/**
 * left and width go through W, top and height through H, so the arguments add up along each axis:
 * the form ends at 0.09 + 0.43 = 0.52 and the QR panel starts at 0.55; the QR panel ends at 0.22 +
 * 0.39 = 0.61 and the keyboard starts at 0.64, ending at 0.90 like the form. border-box keeps
 * padding and border inside these sizes.
 */
const box = (left: number, top: number, width: number, height: number): CSSProperties => ({
  position: 'absolute',
  left: W(left),
  top: H(top),
  width: W(width),
  height: H(height),
  boxSizing: 'border-box',
});

// A tap never moves the DOM focus by itself: the state focuses the control the tap chose, and a tap on a bare
// area or on the QR panel (which takes no focus) leaves the focus where it is, the open keyboard's included.
const keepFocus = (e: MouseEvent): void => e.preventDefault();

/**
 * The border is 2px wide in both cases and only changes colour: if it were missing when off,
 * gaining the highlight would push a field's icon and text inwards by 2px. Callers spread this
 * last in their style, so its border and shadow win.
 */
const highlight = (on: boolean): CSSProperties => ({
  border: `2px solid ${on ? LIGHT_VIOLET : 'transparent'}`,
  boxShadow: on ? `0 0 ${W(0.01)} ${GLOW}` : 'none',
});

/** The sign-in screen. Parts are memoised so that a typed character redraws only its field. */
export function LoginView({ state }: { state: LoginScreenState }) {
  // The state object stays the same while its fields change, so the redraw has to come from this
  // hook and not from a new prop.
  useViewVersion(state);
  const l = useAppLocalizations();
  const labels = state._labels();
  const open = state._keyboardOpen;
  // While the keyboard is open it has the focus, so the field it types into is found through
  // previousFocus and stays highlighted; otherwise currentFocus decides. The exit dialog's buttons
  // are compared with currentFocus directly.
  const focused = (n: FocusNode) => (open ? state.previousFocus === n : state.currentFocus === n);
  // version is read only when isSet says it is there; otherwise the corner shows APP_VERSION.
  const h = state.helper;
  return (
    <div
      data-testid="login-screen"
      onMouseDown={keepFocus}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: 'linear-gradient(135deg, #9d4dff 0%, #6a1fd0 50%, #2a0659 100%)',
      }}
    >
      <Logo />
      <div
        style={{
          ...box(0.09, 0.22, 0.43, 0.68),
          background: PANEL_BG,
          border: PANEL_BORDER,
          borderRadius: W(0.015),
          padding: `${H(0.07)} ${W(0.035)} 0`,
        }}
      >
        <Label testId="login-username-label" text={resolveText(labels.username.text, l)} error={labels.username.error} />
        <Field
          testId="login-username"
          node={state.usernameFocus}
          value={state._usernameText}
          masked={false}
          placeholder={l.writeUsername}
          fill={0.1}
          highlighted={focused(state.usernameFocus)}
          onTap={state.tapUsername}
        />
        <div style={{ height: H(0.055) }} />
        <Label testId="login-password-label" text={resolveText(labels.password.text, l)} error={labels.password.error} />
        <Field
          testId="login-password"
          node={state.passwordFocus}
          value={state._passwordText}
          masked
          placeholder={l.writePassword}
          fill={0.08}
          highlighted={focused(state.passwordFocus)}
          onTap={state.tapPassword}
        />
        <div style={{ height: H(0.055) }} />
        <SignInButton
          node={state.signInFocus}
          text={state._loggingIn ? l.pleaseWait : l.signIn}
          focused={focused(state.signInFocus)}
          onTap={state.tapSignIn}
        />
        <div style={{ height: H(0.03) }} />
        <Option
          node={state.rememberFocus}
          text={l.doNotSaveCredentials}
          checked={state._doNotSaveCredentials}
          focused={focused(state.rememberFocus)}
          onTap={state.tapRemember}
        />
      </div>
      <QrPanel creating={state.qr._qrCreating} image={state.qr.qrImage} retry={l.qrRetry} onRetry={state.tapQrRetry} />
      <KeyboardBox keyboard={state.keyboard} onTouch={state.touchKeyboard} />
      <Version text={`Version: ${h.isSet('version') ? h.version : APP_VERSION}`} />
      {state._exitVisible && (
        <ExitDialog
          state={state}
          title={l.exitKavoro}
          question={l.exitQuestion}
          cancel={l.cancel.toUpperCase()}
          exit={l.exit.toUpperCase()}
          cancelFocused={state.currentFocus === state.exitCancelFocus}
          exitFocused={state.currentFocus === state.exitConfirmFocus}
        />
      )}
    </div>
  );
}

const Logo = memo(function Logo() {
  return <img src="res/images/kavoroblanca.png" alt="" style={{ ...box(0.4, 0.055, 0.2, 0.16), objectFit: 'contain' }} />;
});

/**
 * Takes the resolved string and not the FieldLabel, because loginLabels builds new objects on each
 * call and memo compares by identity; equal strings let an unchanged label skip its redraw. A text
 * that is too long is cut with an ellipsis on its one line, so a long error message does not push
 * the fields down.
 */
const Label = memo(function Label({ testId, text, error }: { testId: string; text: string; error: boolean }) {
  return (
    <div
      data-testid={testId}
      data-error={error ? 'true' : 'false'}
      style={{
        fontSize: H(0.026),
        fontWeight: 600,
        color: error ? RED : '#fff',
        marginBottom: H(0.012),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
});

interface FieldProps {
  testId: string;
  /**
   * Its ref goes on the drawn element, which ties the state's focus node to this field.
   */
  node: FocusNode;
  value: string;
  masked: boolean;
  placeholder: string;
  /**
   * Alpha of the white background, from 0 to 1: 0.1 for the user name, 0.08 for the password.
   */
  fill: number;
  /**
   * A flag worked out by the caller, not the focused node itself: when the focus moves, only a
   * field whose flag flips gets a changed prop.
   */
  highlighted: boolean;
  onTap: () => void;
}

const Field = memo(function Field({ testId, node, value, masked, placeholder, fill, highlighted, onTap }: FieldProps) {
  const Icon = masked ? LockIcon : PersonIcon;
  const empty = value === '';
  // Spreading counts code points and not UTF-16 units, so a character outside the basic plane
  // gives one dot: a letter and a simple emoji have length 3 together but show two dots.
  const shown = masked ? '•'.repeat([...value].length) : value;
  return (
    <div
      ref={node.ref}
      data-testid={testId}
      data-highlighted={highlighted ? 'true' : 'false'}
      onClick={onTap}
      style={{
        width: W(0.36),
        height: H(0.075),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: W(0.01),
        padding: `0 ${W(0.012)}`,
        background: `rgba(255, 255, 255, ${fill})`,
        borderRadius: W(0.01),
        cursor: 'pointer',
        ...highlight(highlighted),
      }}
    >
      <Icon size={H(0.035)} color="rgba(255,255,255,0.85)" />
      <span
        data-testid={`${testId}-text`}
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: H(0.025),
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: empty ? 'rgba(255,255,255,0.45)' : '#fff',
        }}
      >
        {empty ? placeholder : shown}
      </span>
    </div>
  );
});

/**
 * Not memoised, so it is drawn with each redraw of the screen. LoginView passes the waiting text
 * while a sign-in runs, but taps are still handed on then, so it is up to the state to ignore a
 * second one.
 */
function SignInButton({ node, text, focused, onTap }: { node: FocusNode; text: string; focused: boolean; onTap: () => void }) {
  return (
    <FocusButton
      node={node}
      focused={focused}
      onTap={onTap}
      testId="login-sign-in"
      style={{
        width: W(0.36),
        height: H(0.075),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#fff',
        color: VIOLET,
        borderRadius: W(0.018),
        fontSize: H(0.027),
        fontWeight: 700,
        ...highlight(focused),
      }}
    >
      {text}
    </FocusButton>
  );
}

/**
 * checked means that the credentials are not kept, although the node, the handler and the test id
 * speak of remembering. The row is a plain div with its own focus look, a paler box border and
 * bolder, brighter text, in place of highlight.
 */
const Option = memo(function Option({
  node,
  text,
  checked,
  focused,
  onTap,
}: {
  node: FocusNode;
  text: string;
  checked: boolean;
  focused: boolean;
  onTap: () => void;
}) {
  return (
    <div
      ref={node.ref}
      role="checkbox"
      aria-checked={checked}
      data-testid="login-remember"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: W(0.01), cursor: 'pointer' }}
    >
      <div
        style={{
          width: W(0.018),
          height: W(0.018),
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: W(0.003),
          display: 'grid',
          placeItems: 'center',
          background: checked ? LILAC : 'transparent',
          border: `2px solid ${focused ? PALE_LILAC : 'rgba(255,255,255,0.6)'}`,
        }}
      >
        {checked && (
          <svg viewBox="0 0 24 24" width="80%" height="80%" aria-hidden="true">
            <path d="M4 12.5l5 5L20 6.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        )}
      </div>
      <span style={{ fontSize: H(0.022), fontWeight: focused ? 700 : 400, color: focused ? '#fff' : 'rgba(255,255,255,0.8)' }}>
        {text}
      </span>
    </div>
  );
});

/** The QR panel takes no focus: its retry placeholder answers taps only. */
const QrPanel = memo(function QrPanel({
  creating,
  image,
  retry,
  onRetry,
}: {
  creating: boolean;
  /**
   * null while there is no code; with creating false, that is what brings up the retry
   * placeholder.
   */
  image: QrImage | null;
  retry: string;
  onRetry: () => void;
}) {
  let inner;
  // creating is tested before image, so the spinner shows even if an old image is still set.
  // data-state below repeats the same order and must change together with this chain.
  if (creating) inner = <Spinner size={W(0.03)} stroke={3} color={VIOLET} />;
  else if (image) inner = <QrCode image={image} />;
  else
    inner = (
      <div
        data-testid="qr-retry"
        onClick={onRetry}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: H(0.008),
          color: VIOLET,
          cursor: 'pointer',
        }}
      >
        <RefreshIcon size={H(0.045)} color={VIOLET} />
        <span style={{ fontSize: H(0.018), fontWeight: 600 }}>{retry}</span>
      </div>
    );
  return (
    <div
      data-testid="qr-panel"
      data-state={creating ? 'creating' : image ? 'showing' : 'retry'}
      style={{
        ...box(0.55, 0.22, 0.36, 0.39),
        background: PANEL_BG,
        border: PANEL_BORDER,
        borderRadius: W(0.015),
        padding: `${H(0.02)} ${W(0.025)} 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: H(0.03), fontWeight: 700, color: '#fff' }}>Scan to sign in</div>
      <div style={{ marginTop: H(0.006), fontSize: H(0.018), color: 'rgba(255,255,255,0.75)' }}>
        Use your phone to sign in instantly
      </div>
      <div
        data-testid="qr-square"
        style={{
          marginTop: H(0.015),
          width: W(0.145),
          height: W(0.145),
          flex: 'none',
          boxSizing: 'border-box',
          padding: W(0.006),
          background: '#fff',
          borderRadius: W(0.008),
          boxShadow: `0 0 ${W(0.012)} rgba(157, 77, 255, 0.45)`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {inner}
      </div>
    </div>
  );
});

/**
 * The path is drawn in a square of image.size units that the viewBox stretches to the full box, so
 * its coordinates need no scaling here. White goes first and the black path over it; crispEdges
 * asks the browser for hard edges in place of smoothed ones.
 */
function QrCode({ image }: { image: QrImage }) {
  return (
    <svg
      data-testid="qr-code"
      viewBox={`0 0 ${image.size} ${image.size}`}
      width="100%"
      height="100%"
      shapeRendering="crispEdges"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <rect width={image.size} height={image.size} fill="#fff" />
      <path d={image.path} fill="#000" />
    </svg>
  );
}

// The keyboard redraws itself from its own state; the screen's redraws pass it by.
const KeyboardBox = memo(function KeyboardBox({ keyboard, onTouch }: { keyboard: KavoroKeyboardState; onTouch: () => void }) {
  // Caught in the capture phase, so onTouch runs before the click handlers inside the keyboard,
  // and the state has heard of the touch by the time the key acts.
  return (
    <div data-testid="login-keyboard" onClickCapture={onTouch} style={box(0.55, 0.64, 0.36, 0.26)}>
      <KavoroKeyboard state={keyboard} />
    </div>
  );
});

const Version = memo(function Version({ text }: { text: string }) {
  return (
    <div style={{ position: 'absolute', right: W(0.035), bottom: H(0.035), fontSize: H(0.025), fontWeight: 600, color: '#fff' }}>
      {text}
    </div>
  );
});

interface ExitProps {
  state: LoginScreenState;
  title: string;
  question: string;
  cancel: string;
  exit: string;
  cancelFocused: boolean;
  exitFocused: boolean;
}

/**
 * Covers the parts drawn before it, so a tap beside the box lands on the backdrop, which has no
 * click handler, and does not reach the form. The dialog sits inside the login-screen element, so
 * keepFocus applies to its mouse presses as well.
 */
function ExitDialog({ state, title, question, cancel, exit, cancelFocused, exitFocused }: ExitProps) {
  // Each button brings its own focused colours; without the focus both share one translucent look,
  // whose transparent border is as wide as the focused one.
  const button = (focusedStyle: CSSProperties, on: boolean): CSSProperties => ({
    width: W(0.105),
    height: H(0.06),
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: W(0.008),
    fontSize: H(0.022),
    fontWeight: 700,
    cursor: 'pointer',
    ...(on ? focusedStyle : { background: 'rgba(255,255,255,0.1)', color: '#fff', border: '2px solid transparent' }),
  });
  return (
    <div
      data-testid="exit-dialog"
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.55)', display: 'grid', placeItems: 'center' }}
    >
      <div
        style={{
          width: W(0.34),
          height: H(0.28),
          boxSizing: 'border-box',
          background: '#2a0a4d',
          borderRadius: W(0.015),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          color: '#fff',
        }}
      >
        <div style={{ fontSize: H(0.032), fontWeight: 700 }}>{title}</div>
        <div style={{ marginTop: H(0.018), fontSize: H(0.021) }}>{question}</div>
        <div style={{ marginTop: H(0.035), display: 'flex', gap: W(0.025) }}>
          <FocusButton
            node={state.exitCancelFocus}
            focused={cancelFocused}
            testId="exit-cancel"
            onTap={state.tapExitCancel}
            style={button({ background: '#fff', color: VIOLET, border: `2px solid ${PALE_LILAC}` }, cancelFocused)}
          >
            {cancel}
          </FocusButton>
          <FocusButton
            node={state.exitConfirmFocus}
            focused={exitFocused}
            testId="exit-confirm"
            onTap={state.tapExitConfirm}
            style={button({ background: LILAC, color: '#fff', border: '2px solid #fff' }, exitFocused)}
          >
            {exit}
          </FocusButton>
        </div>
      </div>
    </div>
  );
}
