// Whether an image view is on screen, for the load queue's order. One observer watches every view; without
// IntersectionObserver (older engines, tests) every view counts as on screen.

type Report = (onScreen: boolean) => void;

let observer: IntersectionObserver | null = null;
const watched = new Map<Element, Report>();

function shared(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver((entries) => {
    for (const e of entries) watched.get(e.target)?.(e.isIntersecting);
  });
  return observer;
}

/** Whether the element's box meets the viewport now (one layout for a whole commit of views). */
function inViewport(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
}

/**
 * Reports at once whether the element is on screen, then each change until the returned function is
 * called: loads asked for in the same commit are ordered before the observer's first report arrives.
 */
export function watchOnScreen(el: Element, report: Report): () => void {
  const io = shared();
  if (!io) return () => {};
  report(inViewport(el));
  watched.set(el, report);
  io.observe(el);
  return () => {
    watched.delete(el);
    io.unobserve(el);
  };
}
