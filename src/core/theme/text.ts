import type { TextStyle } from 'react-native';

import { faceFamily } from './fonts';

/** The fontFamily of each Ubuntu face the app loads (fonts.ts). */
export const UbuntuFamilies = {
  regular: faceFamily('Ubuntu_400Regular'),
  medium: faceFamily('Ubuntu_500Medium'),
  bold: faceFamily('Ubuntu_700Bold'),
};

export type AppTextOptions = Omit<TextStyle, 'fontFamily' | 'fontWeight' | 'lineHeight'> & {
  fontWeight?: TextStyle['fontWeight'] | number;
  /** Line height as a multiple of the font size. */
  height?: number;
};

/** React Native's named weights, as numbers. */
const NAMED_WEIGHTS: Record<string, number> = {
  thin: 100,
  ultralight: 200,
  light: 300,
  normal: 400,
  regular: 400,
  condensed: 400,
  medium: 500,
  semibold: 600,
  bold: 700,
  condensedBold: 700,
  heavy: 800,
  black: 900,
};

function familyFor(weight: AppTextOptions['fontWeight']): string {
  const n = weight === undefined ? 400 : (NAMED_WEIGHTS[weight] ?? Number(weight));
  if (Number.isNaN(n) || n < 500) return UbuntuFamilies.regular;
  if (n < 700) return UbuntuFamilies.medium;
  return UbuntuFamilies.bold;
}

/**
 * A text style in the Ubuntu typeface. The weight picks the bundled face: 400 for the weights
 * under 500 (no screen draws a light one), 500 for 500 and 600, 700 for the heavier ones; what is
 * not given stays unset.
 */
export function appTextStyle(options: AppTextOptions = {}): TextStyle {
  const { fontWeight, height, ...rest } = options;
  const style: TextStyle = { ...rest, fontFamily: familyFor(fontWeight) };
  if (height !== undefined) style.lineHeight = Math.round((options.fontSize ?? 14) * height);
  return style;
}
