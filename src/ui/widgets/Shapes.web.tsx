// The same two drawings in the browser's own SVG, so that the web's first screen does not carry
// react-native-svg (13 KB gzip) for the bottom bar's outline alone.
import { GLOW_STOPS, notchedBarPath, type GlowProps, type NotchedBarProps } from './shapes';

const fill = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  pointerEvents: 'none',
} as const;

/** The bottom bar's background, notched around the centre button; it takes no touch. */
export function NotchedBar({ width, height, radius, color }: NotchedBarProps) {
  return (
    <svg width={width} height={height} style={fill} aria-hidden="true" data-testid="notched-bar">
      <path d={notchedBarPath(width, height, radius)} fill={color} />
    </svg>
  );
}

/** A square filled with a soft round glow of `color`, fading out to its edges. */
export function Glow({ id, size, color, opacity }: GlowProps) {
  return (
    <svg width={size} height={size} aria-hidden="true">
      <defs>
        <radialGradient id={id} cx="50%" cy="50%" r="50%">
          {GLOW_STOPS.map(([offset, share]) => (
            <stop key={offset} offset={offset} stopColor={color} stopOpacity={opacity * share} />
          ))}
        </radialGradient>
      </defs>
      <rect width={size} height={size} fill={`url(#${id})`} />
    </svg>
  );
}
