/*
 * Renders the drawer from a flat snapshot of the home state and the session. Actions in the drawer
 * change fields on the home and notify its drawer view-state; the snapshot is then read again and
 * compared field by field, so an unchanged one need not redraw. A click on an entry goes back by
 * its index to tapMenu, which selects the entry and runs its action.
 */
import { memo, type MouseEvent } from 'react';
import { KavoroRetryAvatar } from '../components/retry-avatar';
import { AppLocalizations } from '../l10n/app-localizations';
import { H, W } from '../platform/screen-units';
import { shallowEqual, useViewState } from '../platform/use-view-state';
import type { MyHelper } from '../services/session';
import { MenuIcon } from './drawer-icons';
import { tapMenu } from './drawer';
import { MULBERRY } from './home-colors';
import type { HomeNavHost } from './home-nav-host';

const LIGHT_BLUE = '#8fd3ff';

/** A session text that may not have arrived yet reads as "". */
function sessionText(read: () => string): string {
  // The getter itself may throw, which is why callers pass a function: the read has to happen
  // inside this try, or the error would break the drawer's render.
  try {
    return read();
  } catch {
    return '';
  }
}

/**
 * Cancelling mousedown stops the browser from moving focus on a press; the click still fires, so
 * entries stay tappable.
 */
const keepFocus = (e: MouseEvent) => e.preventDefault();

interface EntryProps {
  home: HomeNavHost;
  /**
   * Position in the menu. The selection looks the entry up again in home._menu() by this number,
   * so the drawer must list entries in that same order.
   */
  index: number;
  /**
   * The untranslated entry, which picks the icon and marks the element; shown is the text the user
   * reads and differs only for Exit.
   */
  label: string;
  shown: string;
  open: boolean;
  selected: boolean;
}

/** `_drawerItem`. */
const DrawerEntry = memo(function DrawerEntry({ home, index, label, shown, open, selected }: EntryProps) {
  // With memo, moving the selection from entry 2 to 3 redraws just those two, as the other
  // entries' props stay equal. Opening or closing changes open for all of them.
  return (
    <div
      data-drawer-entry={label}
      data-selected={selected ? 'true' : undefined}
      onClick={() => tapMenu(home, index)}
      style={{
        height: H(0.06),
        margin: `0 ${W(0.004)} 0 ${W(0.006)}`,
        padding: `0 ${W(0.006)}`,
        borderRadius: H(0.04),
        display: 'flex',
        alignItems: 'center',
        justifyContent: open ? 'flex-start' : 'center',
        background: open && selected ? 'rgba(0, 0, 0, 0.24)' : 'transparent',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <MenuIcon label={label} size={H(0.029)} color={selected ? LIGHT_BLUE : 'rgba(255, 255, 255, 0.7)'} />
      {open && (
        <span
          style={{
            marginLeft: 12,
            color: '#fff',
            fontSize: H(0.02),
            fontWeight: selected ? 700 : 400,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {shown}
        </span>
      )}
    </div>
  );
});

/**
 * The menu is joined into one string because shallowEqual would compare an array by identity, and
 * a new array with the same entries would count as a change. Keep the other fields plain values
 * for the same reason.
 */
function readView(home: HomeNavHost, h: MyHelper) {
  return {
    open: home.drawerOpen,
    index: home.drawerIndex,
    menu: home._menu().join('\n'),
    username: sessionText(() => h.username),
    avatar: h.avatarUrl,
    vence: sessionText(() => h.vence),
  };
}

/** `_buildDrawer`: the menu along the left edge, collapsed to its icons or expanded with labels. */
export function HomeDrawer({ home }: { home: HomeNavHost }) {
  const l10n = AppLocalizations.of();
  const v = useViewState(home.drawerView, () => readView(home, home.helper), shallowEqual);
  // Undoes the join, so a label must not contain a line break. Labels also serve as React keys
  // below and must be unique.
  const menu = v.menu.split('\n');
  return (
    <div
      ref={home.drawerFocus.ref}
      data-testid="home-drawer"
      data-open={v.open ? 'true' : 'false'}
      onMouseDown={keepFocus}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        width: W(v.open ? 0.165 : 0.052),
        background: v.open ? MULBERRY : 'transparent',
        transition: 'background-color 170ms linear',
        display: 'flex',
        flexDirection: 'column',
        outline: 'none',
        zIndex: 2,
      }}
    >
      <div style={{ height: H(0.008), flex: 'none' }} />
      <div
        style={{
          height: H(0.19),
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {v.open && (
          <>
            <KavoroRetryAvatar url={v.avatar} radius={H(0.052)} backgroundColor={MULBERRY} iconSize={H(0.055)} />
            <div style={{ height: H(0.008) }} />
            <div
              data-testid="drawer-username"
              style={{
                color: '#fff',
                fontSize: H(0.017),
                maxWidth: '90%',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {v.username}
            </div>
          </>
        )}
      </div>
      <div style={{ flex: 'none' }}>
        {menu.map((label, i) => (
          <DrawerEntry
            key={label}
            home={home}
            index={i}
            label={label}
            shown={label === 'Exit' ? l10n.navExit : label}
            open={v.open}
            selected={i === v.index}
          />
        ))}
      </div>
      {v.open && (
        <div
          data-testid="drawer-expires"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: H(0.05),
            textAlign: 'center',
            color: 'rgba(255, 255, 255, 0.7)',
            fontSize: H(0.017),
          }}
        >
          {l10n.expires(v.vence)}
        </div>
      )}
    </div>
  );
}
