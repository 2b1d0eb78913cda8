// The preview slot of the vertical poster rows: the 3 s rest timer, the details request and the closing.
// Every closing and every request raises the generation, so only the latest request of the slot still
// open changes the panel.
import { _isJsonTrue, _item } from '../services/catalogue-json';
import { CONTENT_W, ROW_END_PAD_W, SLOT_W, TILE_GAP_W, _isVerticalRow, clamp, tilePitchW } from './home-layout';
import { previewAddress, previewKey } from './home-reply';
import type { _KavoroHomeState } from './home-screen';

export const PREVIEW_MS = 3_000;
/**
 * Shown when the request or its decoding fails, or when the reply's `ok` is not true.
 */
export const PREVIEW_FAILED = 'No fue posible cargar la sinopsis';
/**
 * Shown when the item gives no usable key, in which case no request is sent.
 */
export const PREVIEW_UNAVAILABLE = 'Información no disponible';

/**
 * Drops the pending timer before any check, so a call that returns early leaves none running. Rows
 * start at section 2: section 5 is row 3.
 */
export function scheduleVerticalPreview(home: _KavoroHomeState): void {
  home.previewTimer?.();
  home.previewTimer = null;
  if (!home.mounted || home.drawerOpen || home.loading) return;
  const k = home.section - 2;
  if (home.section < 2 || !_isVerticalRow(k) || k >= home._rows().length) return;
  const s = home._rowSelectionOf(k);
  if (s < 0 || s >= home._rowItemsRaw(k).length) return;
  home.previewTimer = home.clock.setTimeout(() => {
    home.previewTimer = null;
    // The state may have changed during the rest, so the panel opens only if the same tile is
    // still selected.
    if (!home.mounted || home.drawerOpen || home.section !== k + 2 || home._rowSelectionOf(k) !== s) return;
    home.previewRow = k;
    home.previewItem = s;
    home.previewLoading = true;
    home.previewError = null;
    home.previewDetails = null;
    home.rowScrolls[k]?.notify();
    // The row and item must be set first, as the reply is accepted only while they match.
    void fetchVerticalDetails(home, home._rowItem(k, s), k, s);
    home.env.frames(() => {
      const row = home.rowScrolls[k];
      if (!home.mounted || !row || home.previewRow !== k) return;
      const W = home._screen().width;
      const count = home._rowItemsRaw(k).length;
      // The slot's width is part of the strip, so the last poster can scroll far enough to show
      // its panel.
      const greatest = Math.max(0, W * (2 * ROW_END_PAD_W + count * tilePitchW(k) + SLOT_W + TILE_GAP_W) - W * CONTENT_W);
      // With a width of 1280 and tile 3, 641.28 minus 153.6 gives an offset of 487.68, if the
      // limit allows it.
      row.scrollTo(clamp(s * W * 0.167 - W * 0.12, 0, greatest), 280);
    });
  }, PREVIEW_MS);
}

export async function fetchVerticalDetails(
  home: _KavoroHomeState,
  item: Record<string, unknown>,
  r: number,
  i: number,
): Promise<void> {
  const g = ++home.previewGeneration;
  const key = previewKey(item);
  const current = () => home.mounted && home.previewGeneration === g && home.previewRow === r && home.previewItem === i;
  if (!key) {
    if (home.mounted && home.previewGeneration === g) {
      home.previewLoading = false;
      home.previewError = PREVIEW_UNAVAILABLE;
      home.rowScrolls[r]?.notify();
    }
    return;
  }
  let details: Record<string, unknown> | null = null;
  try {
    const text = await home.helper.fetcher(previewAddress(home.helper, key)).getUrl();
    const reply = _item(await home.decode(text));
    if (_isJsonTrue(reply.ok)) details = reply;
  } catch {
    details = null;
  }
  // A late reply leaves without touching the panel, which may now belong to another tile.
  if (!current()) return;
  home.previewLoading = false;
  if (details) {
    home.previewDetails = details;
    home.previewError = null;
  } else {
    home.previewError = PREVIEW_FAILED;
  }
  home.rowScrolls[r]?.notify();
}

export function cancelVerticalPreview(home: _KavoroHomeState, rebuild = false): void {
  home.previewGeneration++;
  home.previewDetails = null;
  home.previewLoading = false;
  home.previewError = null;
  home.previewTimer?.();
  home.previewTimer = null;
  // With no slot open there is nothing to redraw, but the timer and any running request are
  // already void.
  if (home.previewRow === null && home.previewItem === null) return;
  // Kept before the fields are cleared, so the row is notified once it reads as closed.
  const row = home.previewRow;
  home.previewRow = null;
  home.previewItem = null;
  if (rebuild && home.mounted && row !== null) home.rowScrolls[row]?.notify();
}
