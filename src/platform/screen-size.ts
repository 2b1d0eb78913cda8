/**
 * Reads the window's inner size, or a fixed 1920 by 1080 where there is no window, and passes it
 * to CSS and a callback on every resize.
 */
export interface Size {
  width: number;
  height: number;
}

export function screenSize(): Size {
  if (typeof window === 'undefined') return { width: 1920, height: 1080 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Keeps the CSS custom properties --W and --H current on the root element. */
export function trackScreenSize(onChange: (s: Size) => void): () => void {
  const apply = () => {
    const s = screenSize();
    document.documentElement.style.setProperty('--W', `${s.width}px`);
    document.documentElement.style.setProperty('--H', `${s.height}px`);
    onChange(s);
  };
  // Runs once before any resize, so onChange is first called before trackScreenSize returns.
  apply();
  window.addEventListener('resize', apply);
  return () => window.removeEventListener('resize', apply);
}
