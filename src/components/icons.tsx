/*
 * Draws inline SVG icons that share one renderer. An icon component passes its props on to `Svg`
 * together with its own path, and `Svg` sets the box, the size and the fill. The path comes after
 * the spread props, so a caller cannot replace it.
 */
import type { CSSProperties } from 'react';

// Small inline icons; no icon font to load on a TV.
export interface IconProps {
  /**
   * Used for both width and height, so an icon is square; a CSS length is expected.
   */
  size: string;
  /**
   * When left out, the icon takes the text colour of its surroundings.
   */
  color?: string;
  /**
   * Applied after `flex: 'none'`, which keeps the icon from shrinking in a flex row, so a `flex`
   * given here wins.
   */
  style?: CSSProperties;
}

/** One inline icon path in a 24 × 24 box. */
export function Svg({ size, color = 'currentColor', style, d }: IconProps & { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} style={{ flex: 'none', ...style }} aria-hidden="true">
      <path d={d} fill={color} />
    </svg>
  );
}

export const RefreshIcon = (p: IconProps) => (
  <Svg
    {...p}
    d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
  />
);
export const ExitIcon = (p: IconProps) => (
  <Svg
    {...p}
    d="M10.09 15.59 11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67l-2.58 2.59zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z"
  />
);
export const PersonIcon = (p: IconProps) => (
  <Svg {...p} d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
);
export const LockIcon = (p: IconProps) => (
  <Svg
    {...p}
    d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0v2z"
  />
);
export const MovieIcon = (p: IconProps) => (
  <Svg {...p} d="M18 4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V4h-4z" />
);
export const BrokenImageIcon = (p: IconProps) => (
  <Svg
    {...p}
    d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
  />
);
