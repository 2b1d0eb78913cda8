/*
 * Draws the drawer's icons as inline SVG from a table of path data. A menu label is first mapped
 * to an icon name and the name to its path, so several labels could share one drawing. The log-out
 * sign takes its path straight from the same table, so changing that path alters both the Exit
 * entry and the exit overlay.
 */
import type { ReactNode } from 'react';

// The drawer's entry icons, simple 24-unit drawings.
const PATHS: Record<string, string> = {
  search: 'M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10z',
  home: 'M12 3l9 8h-3v9h-5v-6h-2v6H6v-9H3z',
  movie: 'M4 5h16v14H4zm2 2v2h2V7zm10 0v2h2V7zM6 11v2h2v-2zm10 0v2h2v-2zM6 15v2h2v-2zm10 0v2h2v-2zM10 7v10h4V7z',
  television: 'M3 6h18v11H3zm2 2v7h14V8zm3 11h8v2H8zM8 2l4 3 4-3 1 1-4 3h-2L7 3z',
  child: 'M12 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM7 9h10l-2 6v7h-2v-5h-2v5H9v-7z',
  flame: 'M12 2c1 4 6 6 6 12a6 6 0 0 1-12 0c0-3 2-5 3-7 0 2 1 3 2 3 0-3-1-5 1-8z',
  live: 'M3 7h18v12H3zm2 2v8h14V9zm4 1l6 3-6 3zM8 2l4 4 4-4 1 1-3 4h-4L7 3z',
  feed: 'M5 17a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM3 10a11 11 0 0 1 11 11h-3a8 8 0 0 0-8-8zm0-7a18 18 0 0 1 18 18h-3A15 15 0 0 0 3 6z',
  settings:
    'M10 2h4l.6 3 2.2 1.3 2.9-1 2 3.4-2.3 2v2.6l2.3 2-2 3.4-2.9-1-2.2 1.3-.6 3h-4l-.6-3-2.2-1.3-2.9 1-2-3.4 2.3-2v-2.6l-2.3-2 2-3.4 2.9 1L9.4 5zm2 7a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  logout: 'M4 3h9v2H6v14h7v2H4zm12 4l5 5-5 5-1.4-1.4 2.6-2.6H9v-2h8.2l-2.6-2.6z',
  circle: 'M12 4a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm0 2a6 6 0 1 0 0 12 6 6 0 0 0 0-12z',
};

/**
 * The keys must match the menu's entries letter for letter, since the lookup is exact; a renamed
 * entry falls back to the circle.
 */
const BY_ENTRY: Record<string, string> = {
  Buscar: 'search',
  Home: 'home',
  Movies: 'movie',
  Series: 'television',
  Kids: 'child',
  Adultos: 'flame',
  LiveTv: 'live',
  FreeTv: 'feed',
  Settings: 'settings',
  Exit: 'logout',
};

/** `_menuIcon`: the icon of an entry; a text outside the menu gets a plain circle. */
export function MenuIcon({ label, size, color }: { label: string; size: string; color: string }): ReactNode {
  // An unknown label becomes 'circle' by the first fallback; the second covers a name listed in
  // BY_ENTRY that has no path.
  const d = PATHS[BY_ENTRY[label] ?? 'circle'] ?? PATHS.circle;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ flex: 'none' }}
      aria-hidden="true"
      data-icon={BY_ENTRY[label] ?? 'circle'}
    >
      <path d={d} fill={color} />
    </svg>
  );
}

/** The exit overlay's rounded log-out sign. */
export function LogoutIcon({ size, color }: { size: string; color: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d={PATHS.logout} fill={color} strokeLinejoin="round" />
    </svg>
  );
}
