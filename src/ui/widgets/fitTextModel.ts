/** The smallest share of its size that a figure may shrink to so that its one line fits. */
export const MIN_FONT_SCALE = 0.4;

/**
 * The font size at which a one-line text fits its box, one step from `current`: the same size
 * when it fits; otherwise smaller in proportion to the overflow (a little more, so that steps
 * converge), never below `base` × `minScale`. Sizes are kept to tenths of a point.
 */
export function fittedFontSize(
  current: number,
  boxWidth: number,
  contentWidth: number,
  base: number,
  minScale: number = MIN_FONT_SCALE,
): number {
  const floor = Math.round(base * minScale * 10) / 10;
  if (!(boxWidth > 0) || !(contentWidth > boxWidth + 0.5)) return current;
  if (current <= floor) return current;
  const next = Math.floor(((current * boxWidth) / contentWidth) * 0.98 * 10) / 10;
  return Math.max(floor, Math.min(next, current - 0.1));
}
