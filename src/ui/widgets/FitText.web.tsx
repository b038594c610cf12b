import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, type TextProps } from 'react-native';

import { fittedFontSize } from './fitTextModel';

const DEFAULT_FONT_SIZE = 14;

/**
 * One line of text (a figure) that shrinks its font until it fits its box instead of being cut
 * with an ellipsis. The browser has no built-in fitting: the line is measured after each layout
 * and its size lowered until the text no longer overflows.
 */
export function FitText({ style, children, ...rest }: TextProps) {
  const base = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const { width: windowWidth } = useWindowDimensions();
  const ref = useRef<Text>(null);
  const content = typeof children === 'string' || typeof children === 'number' ? children : '';
  const [fit, setFit] = useState({ for: '', size: base });
  // A new text, size or window starts again from the full size.
  const key = `${content}|${base}|${windowWidth}`;
  const size = fit.for === key ? fit.size : base;

  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null || typeof node.scrollWidth !== 'number') return;
    const next = fittedFontSize(size, node.clientWidth, node.scrollWidth, base);
    // A text that fits at the size drawn is left alone: no second drawing.
    if (next !== size) setFit({ for: key, size: next });
  }, [size, base, key]);

  return (
    <Text ref={ref} numberOfLines={1} {...rest} style={[style, { fontSize: size }]}>
      {children}
    </Text>
  );
}
