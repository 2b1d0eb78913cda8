// Every CSS transition fires up to four events. No view listens to them, but React's listener on the root
// would still look for handlers along the whole path for each one, inside the frame that draws a key's move.
// They stop at the window, before they reach the page.
export const UNHEARD_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;

/** Stops the events no view listens to at `target`, in the capture phase; returns the function that undoes it. */
export function stopUnheardEvents(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const stop = (e: Event) => e.stopImmediatePropagation();
  for (const type of UNHEARD_EVENTS) target.addEventListener(type, stop, true);
  return () => {
    for (const type of UNHEARD_EVENTS) target.removeEventListener(type, stop, true);
  };
}
