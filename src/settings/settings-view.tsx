/*
 * Draws the settings page from the fields of the screen state and hands taps back to that state's
 * handlers; it keeps no settings of its own. The root picks between the main view (avatar, account
 * button, menu, version) and the option or update view. Parts of the main view subscribe to narrow
 * selections, and menu entries paint their own highlight, while the other two views redraw on each
 * notification. Focus nodes owned by the state are attached through refs, so its focus requests
 * land on the elements drawn here. Tap handlers stop propagation because the root treats a click
 * that reaches it as a tap on the background.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { resolveText } from '../app/ui-text';
import { useAppLocalizations } from '../l10n/l10n-context';
import { APP_VERSION } from '../config';
import { NetworkImage } from '../platform/images/network-image';
import { H, W } from '../platform/screen-units';
import { shallowEqual, useViewState, useViewVersion } from '../platform/use-view-state';
import { UPDATE_FAILED_TEXT } from './manual-update';
import { optionsHeading } from './setting-element';
import { ArrowIcon, FlameIcon, GlobeIcon, ReplayIcon, TvIcon, WrenchIcon } from './settings-icons';
import type { _SettingsScreenState } from './settings-screen';

const YELLOW = '#ffd600';
export const SETTINGS_BACKGROUND = 'linear-gradient(to right, #6a1b4d, #2a0a5e)';

/** A font size of f × the screen height, rounded down. */
function useT(state: _SettingsScreenState) {
  // Read at render time, so a size follows the screen height as of the component's last redraw.
  // With a height of 720, f = 0.029 gives 20.88 and so "20px".
  const h = state.env.screenSize().height;
  return (f: number) => `${Math.floor(f * h)}px`;
}

/**
 * Keyed by the same strings as MENU_KEYS, which the state's whichOptionWasSelected also switches
 * on; renaming a key means changing all three places. The arrow marks entries that open a list of
 * options, and the update entry has none.
 */
const MENU_ENTRY: Record<
  string,
  {
    label: 'settingsCheckUpdates' | 'settingsVideoPlayer' | 'navAdults' | 'settingsSystem';
    Icon: typeof GlobeIcon;
    arrow: boolean;
  }
> = {
  'Buscar Actualizacion': { label: 'settingsCheckUpdates', Icon: GlobeIcon, arrow: false },
  'Reproductor de Video': { label: 'settingsVideoPlayer', Icon: TvIcon, arrow: true },
  Adultos: { label: 'navAdults', Icon: FlameIcon, arrow: true },
  Sistema: { label: 'settingsSystem', Icon: WrenchIcon, arrow: true },
};

/**
 * Shared by the account button and the change-avatar button. The caller decides what counts as
 * active, and its style is spread last, so it can override the defaults.
 */
function YellowButton(props: {
  nodeRef?: (el: HTMLElement | null) => void;
  active: boolean;
  text: string;
  size: string;
  testId: string;
  onTap: () => void;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      ref={props.nodeRef}
      data-testid={props.testId}
      onClick={(e) => {
        // Without this the click would also reach the root's onTapBackground, which takes the
        // focus off the current control right after onTap has set it.
        e.stopPropagation();
        props.onTap();
      }}
      style={{
        minWidth: W(0.12),
        minHeight: H(0.068),
        borderRadius: 4,
        border: 'none',
        outline: 'none',
        background: props.active ? YELLOW : '#ffffff',
        color: '#000',
        fontSize: props.size,
        fontWeight: 600,
        cursor: 'pointer',
        ...props.style,
      }}
    >
      {props.text}
    </button>
  );
}

function Header({ state }: { state: _SettingsScreenState }) {
  const l = useAppLocalizations();
  const t = useT(state);
  const h = state.helper;
  // The selector builds a new object on each call, so the comparison has to go field by field; by
  // identity it would look changed every time.
  const { avatarFocused, avatarUrl } = useViewState(
    state,
    (s) => ({ avatarFocused: s.currentFocus === s.avatarButtonFocusNode, avatarUrl: s.helper.avatarUrl }),
    shallowEqual,
  );
  // The name is read only when the helper reports it as set; otherwise the line stays blank.
  const username = h.isSet('username') ? h.username : '';
  // The avatar is positioned absolutely and cannot stretch its parent, so the height is spelled
  // out: the 0.05 top offset plus the avatar's diameter turned from width into height units for a
  // 16:9 screen. That is 0.122 × 16/9 ≈ 0.217, about 0.267 in all.
  return (
    <div style={{ position: 'relative', width: '100%', height: H(0.05 + 0.122 * (16 / 9)) }}>
      <div data-testid="settings-username" style={{ textAlign: 'center', color: '#fff', fontSize: t(0.029) }}>
        {username}
      </div>
      <div
        ref={state.avatarButtonFocusNode.ref}
        data-testid="settings-avatar"
        data-url={avatarUrl}
        onClick={(e) => {
          e.stopPropagation();
          // A tap only moves the focus here, which makes the change-avatar button appear; tapping
          // that button opens the chooser. With keys, Select on the avatar opens it directly.
          state.onTapAvatar();
        }}
        style={{
          position: 'absolute',
          top: H(0.05),
          left: `calc(50% - ${W(0.061)})`,
          width: W(0.122),
          height: W(0.122),
          borderRadius: '50%',
          background: avatarFocused ? YELLOW : 'transparent',
          display: 'grid',
          placeItems: 'center',
          outline: 'none',
        }}
      >
        <div style={{ width: W(0.114), height: W(0.114), borderRadius: '50%', overflow: 'hidden', position: 'relative' }}>
          {avatarUrl !== '' ? <NetworkImage url={avatarUrl} fit="cover" placeholder={null} errorView={() => null} /> : null}
        </div>
      </div>
      {avatarFocused ? (
        <YellowButton
          active
          testId="settings-change-avatar"
          text={l.settingsChangeAvatar}
          size={t(0.024)}
          onTap={state.onTapChangeAvatar}
          style={{ position: 'absolute', left: W(0.6), top: H(0.105) }}
        />
      ) : null}
    </div>
  );
}

function AccountButton({ state }: { state: _SettingsScreenState }) {
  const l = useAppLocalizations();
  const t = useT(state);
  // The focus matters for taps too: onTapAccount opens the sign-in screen only if this button
  // already has it, so a first tap from elsewhere just highlights the button.
  const active = useViewState(state, (s) => s.currentFocus === s.accountButtonFocusNode);
  return (
    <YellowButton
      nodeRef={state.accountButtonFocusNode.ref}
      active={active}
      testId="settings-edit-account"
      text={l.settingsEditAccount}
      size={t(0.024)}
      onTap={state.onTapAccount}
      style={{ marginTop: H(0.025) }}
    />
  );
}

/**
 * One menu entry. Its highlight is written straight to its element from the state's notify (two attributes
 * and its colour, which the icons take as currentColor), so a move in the menu redraws no component.
 */
function MenuEntry({ state, entryKey, i, last }: { state: _SettingsScreenState; entryKey: string; i: number; last: boolean }) {
  const l = useAppLocalizations();
  const t = useT(state);
  const el = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the entry never shows without its colour.
  // The colour is left out of the style below, so a React redraw does not overwrite what is
  // painted here.
  useLayoutEffect(() => {
    let drawn = '';
    const paint = () => {
      const node = el.current;
      if (!node) return;
      // Selected and highlighted differ: when the cursor moves up to the account button,
      // listViewPos still marks this row as selected, but it turns white because the menu no
      // longer has the focus.
      const selected = i === state.listViewPos;
      const highlighted = selected && state.currentFocus === state.listViewFocusNode;
      // Joins both flags into one string, such as "truefalse", to skip DOM writes when a
      // notification changed nothing for this row. The empty start value matches no such string,
      // so the first paint always writes.
      const look = `${selected}${highlighted}`;
      if (look === drawn) return;
      drawn = look;
      node.setAttribute('data-selected', selected ? 'true' : 'false');
      node.setAttribute('data-highlighted', highlighted ? 'true' : 'false');
      node.style.color = highlighted ? YELLOW : '#ffffff';
    };
    paint();
    // The value subscribe returns serves as the effect's cleanup, so a removed entry stops being
    // painted.
    return state.subscribe(paint);
  }, [state, i]);
  // A key without an entry in the table is still drawn, with the key itself as its text and no
  // icons.
  const e = MENU_ENTRY[entryKey];
  return (
    <div
      ref={el}
      data-testid="settings-menu-entry"
      data-key={entryKey}
      onClick={(ev) => {
        ev.stopPropagation();
        // One tap both selects and opens the entry. It also sets isTouchScreen, so
        // whichOptionWasSelected leaves currentFocus where it was instead of moving it to the
        // option rows.
        state.onTapListView(i);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${H(0.025)} 0 ${H(0.015)}`,
        borderBottom: last ? 'none' : '2px solid #fff',
        fontSize: t(0.025),
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 4, display: 'flex' }}>{e ? <e.Icon size={t(0.025)} color="currentColor" /> : null}</div>
      <div style={{ flex: 93 }}>{e ? l[e.label] : entryKey}</div>
      <div style={{ flex: 3, display: 'flex' }}>{e?.arrow ? <ArrowIcon size={t(0.025)} color="currentColor" /> : null}</div>
    </div>
  );
}

function MainView({ state }: { state: _SettingsScreenState }) {
  const l = useAppLocalizations();
  const t = useT(state);
  // Joining the keys gives a string that compares by value, so a new array with the same keys
  // causes no redraw. This relies on no key containing "|".
  const keys = useViewState(state, (s) => s.menuKeys.join('|'));
  // The empty case needs its own branch, since splitting an empty string gives one empty key and
  // would draw a blank entry.
  const menuKeys = keys === '' ? [] : keys.split('|');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <Header state={state} />
      <AccountButton state={state} />
      <div
        ref={state.listViewFocusNode.ref}
        data-testid="settings-menu"
        style={{ marginTop: H(0.04167), width: W(0.6), padding: 8, boxSizing: 'border-box', outline: 'none' }}
      >
        {menuKeys.map((key, i) => (
          <MenuEntry key={key} state={state} entryKey={key} i={i} last={i === menuKeys.length - 1} />
        ))}
      </div>
      <div
        style={{
          marginTop: H(0.04167),
          width: W(0.4),
          padding: H(0.03472),
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'flex-end',
        }}
      >
        <span
          data-testid="settings-version"
          style={{ color: '#fff', fontWeight: 700, fontFamily: 'OpenSans, "Open Sans", sans-serif', fontSize: t(0.025) }}
        >
          {l.versionLabel(APP_VERSION)}
        </span>
      </div>
    </div>
  );
}

/**
 * Holds no subscription: it reads the state directly and relies on OptionsOrUpdate redrawing it.
 */
function OptionsView({ state }: { state: _SettingsScreenState }) {
  const l = useAppLocalizations();
  const t = useT(state);
  // The first row's group stands for the whole list, setting both heading and alignment; with no
  // rows the heading is blank.
  const first = state.options[0];
  const system = first?.group === 'sistema';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div data-testid="settings-options-heading" style={{ color: '#fff', fontSize: t(0.048) }}>
        {first ? l[optionsHeading(first.group)] : ''}
      </div>
      <div ref={state.selectionFocusNode.ref} style={{ marginTop: H(0.1), outline: 'none' }} data-testid="settings-options">
        {state.options.map((row, i) => {
          const selected = i === state.whichObjId;
          return (
            <div
              key={row.key}
              data-testid="settings-option-row"
              data-key={row.key}
              data-selected={selected ? 'true' : 'false'}
              data-value={row.kind === 'switch' ? String(row.value) : undefined}
              onClick={(e) => {
                e.stopPropagation();
                // A tap acts on the row at once, where keys need a move and then Select.
                state.onTapVideoElement(i);
              }}
              style={{
                width: W(0.37),
                display: 'flex',
                alignItems: 'center',
                justifyContent: system ? 'center' : 'space-between',
                padding: system ? `${H(0.01)} 0` : `${H(0.006)} 0`,
                color: selected ? YELLOW : '#fff',
                fontWeight: selected ? 700 : 400,
                fontSize: t(0.028),
                cursor: 'pointer',
              }}
            >
              <span>{l[row.label]}</span>
              {row.kind === 'switch' ? <Switch on={row.value} size={t(0.028)} /> : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Only a drawing; the row around it takes the click. All measures scale with the font size: at
 * 20px the track is 36 by 18, the knob is 14 wide, and its left edge goes from 2 when off to 19
 * when on.
 */
function Switch({ on, size }: { on: boolean; size: string }) {
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'relative',
        display: 'inline-block',
        width: `calc(${size} * 1.8)`,
        height: `calc(${size} * 0.9)`,
        borderRadius: 999,
        background: on ? '#1e88e5' : 'rgba(255,255,255,0.35)',
        flex: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: `calc(${size} * 0.1)`,
          left: on ? `calc(${size} * 0.95)` : `calc(${size} * 0.1)`,
          width: `calc(${size} * 0.7)`,
          height: `calc(${size} * 0.7)`,
          borderRadius: '50%',
          background: '#fff',
        }}
      />
    </span>
  );
}

function UpdateView({ state }: { state: _SettingsScreenState }) {
  const l = useAppLocalizations();
  const t = useT(state);
  // The kind decides what appears under the heading; for 'empty' nothing does.
  const area = state.theProgressContainer;
  let below: ReactNode = null;
  if (area.kind === 'progress') {
    // Only the bar's width is clamped to 0–100, so it cannot overflow its track; the text shows
    // the percentage as it is stored.
    below = (
      <div style={{ width: W(0.4), height: H(0.5), marginTop: H(0.25) }}>
        <div style={{ height: H(0.01), background: '#9e9e9e', position: 'relative' }}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              width: `${Math.max(0, Math.min(100, area.percent))}%`,
              background: '#1e88e5',
            }}
          />
        </div>
        <div
          data-testid="settings-update-progress"
          style={{ whiteSpace: 'pre-line', textAlign: 'center', color: '#fff', fontWeight: 700, fontSize: t(0.03) }}
        >
          {l.settingsDownloadProgress(String(area.percent), area.version)}
        </div>
      </div>
    );
  } else if (area.kind === 'back' || area.kind === 'failed') {
    // Both kinds share the back button, and a failure adds its message above. The ref matters for
    // key use, since the state focuses this node to let Select leave the view.
    below = (
      <>
        {area.kind === 'failed' ? (
          <div data-testid="settings-update-failed" style={{ color: '#fff', marginTop: H(0.03), fontSize: t(0.029) }}>
            {UPDATE_FAILED_TEXT}
          </div>
        ) : null}
        <button
          type="button"
          ref={state.backButtonButtonFocusNode.ref}
          data-testid="settings-back-button"
          onClick={(e) => {
            e.stopPropagation();
            // Outside the main view this returns to the menu and puts the focus on it, rather than
            // closing the page.
            state.onTapBackButton();
          }}
          style={{
            marginTop: H(0.05),
            minWidth: W(0.1093),
            minHeight: H(0.078),
            borderRadius: 10,
            border: 'none',
            outline: 'none',
            background: '#fff',
            boxShadow: '0 2px 4px rgba(0,0,0,0.4)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: W(0.006),
            fontSize: t(0.029),
            color: '#000',
          }}
        >
          <ReplayIcon size={`calc(${t(0.029)} * 1.5)`} color="#000" />
          {l.settingsBack}
        </button>
      </>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div data-testid="settings-update-heading" style={{ color: YELLOW, fontSize: t(0.04) }}>
        {resolveText(state.updateTxt, l)}
      </div>
      {below}
    </div>
  );
}

function OptionsOrUpdate({ state }: { state: _SettingsScreenState }) {
  // Redraws on the state's version rather than on a selection, because option rows are changed in
  // place: a switch flips row.value while the options array stays the same object, which an
  // identity check would miss.
  useViewVersion(state);
  return state.isOptionsView ? <OptionsView state={state} /> : <UpdateView state={state} />;
}

export function SettingsView({ state }: { state: _SettingsScreenState }) {
  // Changes only when another view is shown, so cursor moves do not redraw the root. A container
  // name the state does not recognise counts as the main view.
  const container = useViewState(state, (s) => (s.isMainView ? 'mainView' : s.whichContainer));
  const content: ReactNode = container === 'mainView' ? <MainView state={state} /> : <OptionsOrUpdate state={state} />;
  return (
    <div
      data-testid="settings-screen"
      data-view={container}
      onClick={state.onTapBackground}
      style={{ position: 'absolute', inset: 0, background: SETTINGS_BACKGROUND, overflowY: 'auto' }}
    >
      <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{content}</div>
    </div>
  );
}
