import { useLayoutEffect, useRef, type RefObject } from 'react';

/** The text an element shows, written in place: the same text node gets the new characters. */
export function writeText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && node.nextSibling === null) node.data = text;
  else el.textContent = text;
}

/**
 * Applies `read()` to the element whenever `source` notifies and after every drawing of the view, outside
 * React: a key that changes the value renders nothing and touches the element alone. Nothing is applied
 * while the value and the element stay as they were.
 */
export function useWritten<T>(
  source: { subscribe(listener: () => void): () => void },
  element: RefObject<HTMLElement | null>,
  read: () => T,
  apply: (el: HTMLElement, value: T) => void,
): void {
  const latest = useRef({ read, apply });
  latest.current = { read, apply };
  const written = useRef<{ el: HTMLElement | null; value: T | undefined }>({ el: null, value: undefined });
  const write = useRef(() => {
    const el = element.current;
    if (!el) return;
    const value = latest.current.read();
    const w = written.current;
    if (w.el === el && Object.is(w.value, value)) return;
    latest.current.apply(el, value);
    w.el = el;
    w.value = value;
  });
  // After every drawing: the element may be new, or what the reader uses (the language) may have changed.
  useLayoutEffect(() => write.current());
  useLayoutEffect(() => source.subscribe(() => write.current()), [source]);
}

/** A text written outside React (see `useWritten`); the element's children belong to it (drawn empty). */
export function useWrittenText(
  source: { subscribe(listener: () => void): () => void },
  element: RefObject<HTMLElement | null>,
  read: () => string,
): void {
  useWritten(source, element, read, writeText);
}
