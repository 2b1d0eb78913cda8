// The home screen's palette.
export const MULBERRY = '#4e1240';
export const DEEP_INDIGO = '#1a0833';
export const DARK_VIOLET = '#2a0b45';
export const GOLD = '#f5c542';
export const NEAR_WHITE = '#f2eef6';

/**
 * CSS timing functions to be placed inside transition strings; EASE_OUT and EASE_IN_OUT equal the
 * CSS keywords ease-out and ease-in-out.
 */
export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
export const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.65, 0, 0.35, 1)';
export const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

export const TEXT_SHADOW = '0 1px 8px #000, 0 0 3px rgba(0, 0, 0, 0.87)';
