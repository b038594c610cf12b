export const AccentYellow = '#FFD600';
export const PageBackground = '#0A0F0D';
export const CardSurface = '#14181A';
export const DialogSurface = '#1A1A1A';
export const Black = '#000000';
export const White = '#FFFFFF';

/** The standard translucent whites, in falling order of weight. */
export const Whites = {
  w70: 'rgba(255, 255, 255, 0.7)',
  w60: 'rgba(255, 255, 255, 0.6)',
  w54: 'rgba(255, 255, 255, 0.54)',
  w38: 'rgba(255, 255, 255, 0.38)',
  w24: 'rgba(255, 255, 255, 0.24)',
} as const;

export const AppColors = {
  textMuted: 'rgba(255, 255, 255, 0.6)',
  border: 'rgba(255, 255, 255, 0.1)',
  overlay: 'rgba(255, 255, 255, 0.06)',
} as const;

/** `color` (a #RRGGBB value) at the given opacity. */
export function withOpacity(color: string, opacity: number): string {
  const hex = color.replace('#', '');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * Text on the bright brand colours (AccentYellow and the wallet card's gradient, the POUR green):
 * white there falls under the 4.5:1 contrast that small text needs; this dark ink reaches it.
 */
export const InkOnBright = Black;
/** The same ink for a secondary text on a bright colour (a label above a figure). */
export const InkOnBrightMuted = 'rgba(0, 0, 0, 0.7)';
