// Whether an image view is on screen, for the load queue's order. One observer watches every view; without
// IntersectionObserver (older engines, tests) every view counts as on screen. Before the observer's first
// report the view's box is measured, but only when the queue asks: loads answered by a cache never do.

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

/** Whether the element's box meets the viewport now (asked only until the observer has reported). */
export function inViewport(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
}

/** Reports the element's changes on and off screen until the returned function is called. */
export function watchOnScreen(el: Element, report: Report): () => void {
  const io = shared();
  if (!io) return () => {};
  watched.set(el, report);
  io.observe(el);
  return () => {
    watched.delete(el);
    io.unobserve(el);
  };
}
