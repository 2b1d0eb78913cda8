import type { CSSProperties } from 'react';

/** A light CSS spinner (one rotating border): cheap on a TV's GPU. */
export function Spinner({ size, stroke, color, style }: { size: string; stroke: number; color: string; style?: CSSProperties }) {
  return (
    <div
      role="progressbar"
      className="kv-spinner"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${stroke}px solid transparent`,
        borderTopColor: color,
        borderRightColor: color,
        ...style,
      }}
    />
  );
}
