/** Sizes as fractions of the screen's width W and height H (the shell keeps --W and --H current). */
export const W = (f: number): string => `calc(var(--W) * ${f})`;
export const H = (f: number): string => `calc(var(--H) * ${f})`;
