import type { Page } from '@playwright/test';
import { KavoroKeyboardState } from '../src/components/kavoro-keyboard';
import { keyEvent } from '../src/platform/keys';

const DOM_KEY: Record<string, string> = {
  'Arrow Left': 'ArrowLeft',
  'Arrow Right': 'ArrowRight',
  'Arrow Up': 'ArrowUp',
  'Arrow Down': 'ArrowDown',
  Select: 'Enter',
};

type Cursor = { symbols: boolean; row: number; col: number };

/**
 * Follows the on-screen keyboard's cursor with the keyboard's own rules, to work out which remote keys
 * reach a key from where the cursor is (the screen keeps the cursor between two openings).
 */
export class KeyboardCursor {
  private readonly kb = new KavoroKeyboardState(
    { keyboardActive: true, onKey: () => {}, onBackspace: () => {}, onSubmit: () => {}, onClose: () => {} },
    { frames: () => () => {}, requestFocus: () => {} },
  );
  private pos: Cursor = { symbols: false, row: 0, col: 0 };

  private apply(p: Cursor, key: string): Cursor {
    this.kb.showSymbols = p.symbols;
    this.kb.placeCursor(p.row, p.col);
    this.kb.handleKey(keyEvent(key));
    return { symbols: this.kb.showSymbols, row: this.kb.cursorRow, col: this.kb.cursorColumn };
  }

  private entryAt(p: Cursor): string | undefined {
    this.kb.showSymbols = p.symbols;
    return this.kb._keyboardRows[p.row]?.[p.col];
  }

  /** The shortest key path that selects `entry`, ending with its Select. */
  keysFor(entry: string): string[] {
    const seen = new Set<string>();
    const queue: Array<{ p: Cursor; keys: string[] }> = [{ p: this.pos, keys: [] }];
    while (queue.length > 0) {
      const { p, keys } = queue.shift()!;
      const id = `${p.symbols} ${p.row} ${p.col}`;
      if (seen.has(id)) continue;
      seen.add(id);
      const here = this.entryAt(p);
      if (here === entry) {
        this.pos = this.apply(p, 'Select');
        return [...keys, 'Select'];
      }
      const moves = ['Arrow Left', 'Arrow Right', 'Arrow Up', 'Arrow Down'];
      if (here === '123' || here === 'ABC') moves.push('Select');
      for (const k of moves) queue.push({ p: this.apply(p, k), keys: [...keys, k] });
    }
    throw new Error(`no key ${entry}`);
  }
}

/** Types `text` with the remote on the open keyboard, then submits. */
export async function typeOnKeyboard(page: Page, cursor: KeyboardCursor, text: string): Promise<void> {
  const keys = [...text].flatMap((ch) => cursor.keysFor(ch === ' ' ? 'SPACE' : ch));
  for (const k of [...keys, ...cursor.keysFor('SUBMIT')]) await page.keyboard.press(DOM_KEY[k]!);
}
