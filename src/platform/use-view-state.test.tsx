/*
 * Mounts a row of tiles over one shared state and counts tile redraws to check that useViewState
 * limits them to changed slices. The state notifies all its subscribers, each component selects
 * its own slice, and a Profiler around each tile records its commits in a shared list.
 */
import { Profiler, act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ViewState } from './screen-state';
import { useViewState } from './use-view-state';

// React's act() needs this flag outside its own test renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A poster row as a child view-state: a move changes only which tile is focused. */
class RowState extends ViewState {
  focused = 0;
  title = 'Row';
  constructor(readonly length: number) {
    super();
  }
  moveRight(): void {
    // On the last tile focused stays put, yet subscribers are still notified.
    if (this.focused < this.length - 1) this.focused++;
    this.notify();
  }
}

const renders: string[] = [];

function Tile({ row, index }: { row: RowState; index: number }) {
  // The slice is a boolean, so a move from 0 to 1 flips it for tiles 0 and 1 and leaves it equal
  // for the rest.
  const focused = useViewState(row, (r) => r.focused === index);
  return <div data-focused={focused}>{index}</div>;
}

function Row({ row }: { row: RowState }) {
  const title = useViewState(row, (r) => r.title);
  return (
    <div>
      <h2>{title}</h2>
      {Array.from({ length: row.length }, (_, i) => (
        <Profiler key={i} id={`tile-${i}`} onRender={(id) => renders.push(id)}>
          <Tile row={row} index={i} />
        </Profiler>
      ))}
    </div>
  );
}

let unmount: (() => void) | null = null;
afterEach(() => {
  act(() => unmount?.());
  unmount = null;
  renders.length = 0;
});

function mount(row: RowState) {
  const el = document.createElement('div');
  document.body.append(el);
  const root = createRoot(el);
  act(() => root.render(<Row row={row} />));
  unmount = () => root.unmount();
  return el;
}

describe('fine-grained redraws', () => {
  it('a move inside a row of 40 redraws only the two tiles whose focus changed', () => {
    const row = new RowState(40);
    const el = mount(row);
    // Mounting has already recorded every tile, so the list is emptied to count the move alone.
    renders.length = 0;
    act(() => row.moveRight());
    expect([...renders].sort()).toEqual(['tile-0', 'tile-1']);
    expect(el.querySelector('[data-focused="true"]')?.textContent).toBe('1');
  });

  it('a notify that changes no slice redraws nothing', () => {
    const row = new RowState(3);
    mount(row);
    renders.length = 0;
    act(() => row.notify());
    // A redraw of Row would show here as well, because it creates new Tile elements.
    expect(renders).toEqual([]);
  });
});
