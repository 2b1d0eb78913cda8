// The title page's small inline icons.
function Svg({ size, color = 'currentColor', d }: { size: string | number; color?: string; d: string }) {
  // The paths are drawn on a 24 by 24 grid that the viewBox scales to size. flex none keeps an
  // icon from shrinking in a tight flex row, and aria-hidden hides it from screen readers, so a
  // control showing only an icon needs its own label.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} style={{ flex: 'none' }} aria-hidden="true">
      <path d={d} fill={color} />
    </svg>
  );
}

type P = { size: string | number; color?: string };

export const PlayIcon = (p: P) => <Svg {...p} d="M8 5v14l11-7z" />;
export const PlusIcon = (p: P) => <Svg {...p} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />;
export const MinusIcon = (p: P) => <Svg {...p} d="M19 13H5v-2h14v2z" />;
export const ShuffleIcon = (p: P) => (
  <Svg
    {...p}
    d="M10.59 9.17 5.41 4 4 5.41l5.17 5.17 1.42-1.41zM14.5 4l2.04 2.04L4 18.59 5.41 20 17.96 7.46 20 9.5V4h-5.5zm.33 9.41-1.41 1.41 3.13 3.13L14.5 20H20v-5.5l-2.04 2.04-3.13-3.13z"
  />
);
export const CloseIcon = (p: P) => (
  <Svg {...p} d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
);
export const CheckIcon = (p: P) => <Svg {...p} d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />;
/**
 * Disc and tick are one path: the tick is wound the opposite way to the disc, so the default
 * nonzero fill leaves it as a hole.
 */
export const CheckCircleIcon = (p: P) => (
  <Svg {...p} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
);
/**
 * The apex lies at y 9 with up set, at y 15 without.
 */
export const ArrowIcon = ({ up, ...p }: P & { up: boolean }) => <Svg {...p} d={up ? 'M7 14l5-5 5 5z' : 'M7 10l5 5 5-5z'} />;
export const AccountIcon = (p: P) => (
  <Svg
    {...p}
    d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 3a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm0 14.2a7.2 7.2 0 0 1-6-3.22c.03-1.99 4-3.08 6-3.08s5.97 1.09 6 3.08a7.2 7.2 0 0 1-6 3.22z"
  />
);
export const FilmIcon = (p: P) => (
  <Svg {...p} d="M18 4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V4h-4z" />
);
