import type { TextStyle } from 'react-native';

export const UbuntuFamilies = {
  light: 'Ubuntu_300Light',
  regular: 'Ubuntu_400Regular',
  medium: 'Ubuntu_500Medium',
  bold: 'Ubuntu_700Bold',
} as const;

export type AppTextOptions = Omit<TextStyle, 'fontFamily' | 'fontWeight' | 'lineHeight'> & {
  fontWeight?: TextStyle['fontWeight'] | number;
  /** Line height as a multiple of the font size. */
  height?: number;
};

function familyFor(weight: AppTextOptions['fontWeight']): string {
  const n =
    weight === undefined || weight === 'normal' ? 400 : weight === 'bold' ? 700 : Number(weight);
  if (Number.isNaN(n)) return UbuntuFamilies.regular;
  if (n <= 300) return UbuntuFamilies.light;
  if (n < 500) return UbuntuFamilies.regular;
  if (n < 700) return UbuntuFamilies.medium;
  return UbuntuFamilies.bold;
}

/**
 * A text style in the Ubuntu typeface. The weight picks the bundled face (Ubuntu has 300, 400,
 * 500 and 700; heavier weights use the bold face); what is not given stays unset.
 */
export function appTextStyle(options: AppTextOptions = {}): TextStyle {
  const { fontWeight, height, ...rest } = options;
  const style: TextStyle = { ...rest, fontFamily: familyFor(fontWeight) };
  if (height !== undefined) style.lineHeight = Math.round((options.fontSize ?? 14) * height);
  return style;
}
