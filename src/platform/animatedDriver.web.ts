import { Animated } from 'react-native';

type Config = { useNativeDriver?: boolean };
type Starter<C extends Config> = (value: never, config: C) => Animated.CompositeAnimation;

let installed = false;

/**
 * React Native for the web has no native animation driver: an animation that asks for one runs in
 * JavaScript all the same, after a console warning. Paper's rings, snack bar, dialogs and fields
 * ask for it on every platform; here every animation is started without it.
 */
export function askNativeDriverOnlyWhereItExists(): void {
  if (installed) return;
  installed = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Starter<Config>>;
  for (const kind of ['timing', 'spring', 'decay'] as const) {
    const start = animated[kind];
    animated[kind] = (value, config) => start(value, { ...config, useNativeDriver: false });
  }
}
