import { StyleSheet } from 'react-native';
import Svg, { Defs, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { GLOW_STOPS, notchedBarPath, type GlowProps, type NotchedBarProps } from './shapes';

/** The bottom bar's background, notched around the centre button; it takes no touch. */
export function NotchedBar({ width, height, radius, color }: NotchedBarProps) {
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Path d={notchedBarPath(width, height, radius)} fill={color} />
    </Svg>
  );
}

/** A square filled with a soft round glow of `color`, fading out to its edges. */
export function Glow({ id, size, color, opacity }: GlowProps) {
  return (
    <Svg width={size} height={size}>
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          {GLOW_STOPS.map(([offset, share]) => (
            <Stop key={offset} offset={offset} stopColor={color} stopOpacity={opacity * share} />
          ))}
        </RadialGradient>
      </Defs>
      <Rect width={size} height={size} fill={`url(#${id})`} />
    </Svg>
  );
}
