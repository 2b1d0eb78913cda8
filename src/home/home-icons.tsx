/*
 * Each icon is one path handed to the shared Svg component; the caller's props are spread before
 * d, so size, colour and style can be set from outside while the shape stays the one given here.
 */
import { Svg, type IconProps } from '../components/icons';

// The home screen's small inline icons.
export const PlayIcon = (p: IconProps) => <Svg {...p} d="M8 5v14l11-7z" />;
export const StarIcon = (p: IconProps) => (
  <Svg {...p} d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
);
export const ErrorIcon = (p: IconProps) => (
  <Svg {...p} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
);
export const ArrowUpIcon = (p: IconProps) => <Svg {...p} d="M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z" />;
export const VideoCollectionIcon = (p: IconProps) => (
  <Svg
    {...p}
    d="M4 6H2v14a2 2 0 0 0 2 2h14v-2H4V6zm16-4H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm-8 12.5v-9l6 4.5-6 4.5z"
  />
);
