// Where the avatar chooser scrolls after a key: pure functions over a list's extent and viewport.

/** The scroll state of one list: its offset, how far it can scroll, and the visible length. */
export interface ScrollExtent {
  maxExtent: number;
  viewport: number;
}

/** A row's horizontal target after Left or Right, with the row's new cursor and its n avatars. */
export function horizontalTarget(dir: 'left' | 'right', cursor: number, n: number, e: ScrollExtent): number {
  if (n <= 0) return 0;
  const itemWidth = (e.maxExtent + e.viewport) / n;
  const target = cursor * itemWidth - 0.4 * e.viewport;
  if (dir === 'left') return target > 0 ? Math.min(target, e.maxExtent) : 0;
  return target < e.maxExtent ? Math.max(0, target) : e.maxExtent;
}

/** The row list's vertical target after Up or Down, with the new current row of `rows`. */
export function verticalTarget(dir: 'up' | 'down', currentRow: number, rows: number, e: ScrollExtent): number {
  if (rows <= 0) return 0;
  const rowHeight = (e.maxExtent + e.viewport) / rows;
  const target = currentRow * rowHeight - 0.225 * e.viewport;
  if (dir === 'up') return target > 0 ? Math.min(target, e.maxExtent) : 0;
  return target < e.maxExtent ? Math.max(0, target) : e.maxExtent;
}

/** `_afterAvatar`: the current avatar's folder (up to its last "/") with the chosen file. */
export function newAvatarAddress(currentAvatarUrl: string, selectedFile: string): string {
  const slash = currentAvatarUrl.lastIndexOf('/');
  return slash < 0 ? selectedFile : currentAvatarUrl.slice(0, slash + 1) + selectedFile;
}

/** Ease-out (decelerating) over t in [0, 1]. */
export function easeOut(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return 1 - (1 - c) * (1 - c) * (1 - c);
}

/** Sizes of the chooser in pixels for a screen of W × H, as the layout draws them. */
export function avatarLayout(width: number, height: number) {
  const tile = 0.98 * 0.26 * height;
  const margin = 0.57 * 0.98 * 0.02 * height;
  return {
    itemWidth: tile + 2 * margin,
    rowViewport: width - 0.045 * width - 0.01 * width,
    rowHeight: 0.375 * height,
    listViewport: height - 0.18 * height,
  };
}

/** The extent of a list of `count` items of `item` pixels in a viewport. */
export function extentOf(count: number, item: number, viewport: number): ScrollExtent {
  return { maxExtent: Math.max(0, count * item - viewport), viewport };
}

/** The avatars of a row kept drawn around its viewport: half a viewport before it, one after it. */
export function tileWindow(scroll: number, n: number, itemWidth: number, viewport: number): { first: number; last: number } {
  return {
    first: Math.max(0, Math.floor((scroll - viewport * 0.5) / itemWidth)),
    last: Math.min(n - 1, Math.ceil((scroll + viewport * 1.5) / itemWidth)),
  };
}

/** How many tile slots a row of n avatars needs so that no two avatars of any window share one. */
export function slotCount(n: number, itemWidth: number, viewport: number): number {
  return Math.max(0, Math.min(n, Math.floor((2 * viewport) / itemWidth) + 3));
}

/**
 * The avatars a row's `slots` tile slots show: as many as there are slots, from the first of the needed
 * window (`tileWindow`), moved back at the row's end. With a window of a fixed size, the slot an avatar
 * scrolls out of is the one the next avatar scrolls into.
 */
export function slotWindow(needed: { first: number }, n: number, slots: number): { first: number; last: number } {
  const first = Math.max(0, Math.min(needed.first, n - slots));
  return { first, last: Math.min(n - 1, first + slots - 1) };
}

/** The avatar that slot k of `slots` shows for the window first..last (the one of that index modulo), or -1. */
export function slotIndex(k: number, slots: number, first: number, last: number): number {
  const i = first + ((((k - first) % slots) + slots) % slots);
  return i <= last ? i : -1;
}

/** The rows kept drawn for a vertical offset: those in view and one more on each side. */
export function rowWindow(offset: number, rows: number, rowHeight: number, viewport: number): { first: number; last: number } {
  return {
    first: Math.max(0, Math.floor(offset / rowHeight) - 1),
    last: Math.min(rows - 1, Math.ceil((offset + viewport) / rowHeight) + 1),
  };
}

/** How many row slots the list needs so that no two rows of any of its windows share one. */
export function rowSlotCount(rows: number, rowHeight: number, viewport: number): number {
  return Math.max(0, Math.min(rows, Math.floor(viewport / rowHeight) + 5));
}
