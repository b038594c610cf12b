import { Text, type TextProps } from 'react-native';

import { MIN_FONT_SCALE } from './fitTextModel';

/**
 * One line of text (a figure) that shrinks its font until it fits its box instead of being cut
 * with an ellipsis: "1 000 000 000 000 000 XOF" stays whole on a narrow tile.
 */
export function FitText(props: TextProps) {
  return (
    <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={MIN_FONT_SCALE} {...props} />
  );
}
