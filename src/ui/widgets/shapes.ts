/** The bottom bar's outline: a rectangle with a round notch of `radius` around its centre. */
export function notchedBarPath(width: number, height: number, radius: number): string {
  const cx = width / 2;
  const r = radius;
  const dip = 5;
  const edge = Math.sqrt(r * r - dip * dip);
  return [
    `M0,0 H${cx - r - 6}`,
    `Q${cx - r},0 ${cx - edge},${dip}`,
    `A${r},${r} 0 0 0 ${cx + edge},${dip}`,
    `Q${cx + r},0 ${cx + r + 6},0`,
    `H${width} V${height} H0 Z`,
  ].join(' ');
}

/** The soft glow's colour stops: offset, and the share of its opacity. */
export const GLOW_STOPS: readonly (readonly [offset: number, share: number])[] = [
  [0, 1],
  [0.3, 0.85],
  [0.5, 0.45],
  [0.75, 0.12],
  [1, 0],
];

export interface NotchedBarProps {
  width: number;
  height: number;
  radius: number;
  color: string;
}

export interface GlowProps {
  id: string;
  size: number;
  color: string;
  opacity: number;
}
