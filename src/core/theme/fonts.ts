import type { FontSource } from 'expo-font';

/**
 * The Ubuntu faces the theme draws (text.ts), by the family name a style gives: Latin subsets of
 * the 400, 500 and 700 weights, as TTF (assets/fonts/subset.sh makes them). The web build has
 * its own list (fonts.web.ts).
 */
export const ubuntuFaces = {
  Ubuntu_400Regular: require('../../../assets/fonts/Ubuntu_400Regular.latin.ttf'),
  Ubuntu_500Medium: require('../../../assets/fonts/Ubuntu_500Medium.latin.ttf'),
  Ubuntu_700Bold: require('../../../assets/fonts/Ubuntu_700Bold.latin.ttf'),
} satisfies Record<string, FontSource>;

export type UbuntuFace = keyof typeof ubuntuFaces;

/** A style's fontFamily for a face. */
export function faceFamily(face: UbuntuFace): string {
  return face;
}

/**
 * Whether the root draws before the faces are in. On the phone they are files of the app that
 * load at once: the first drawing waits for them, so that no text changes face under the eye.
 */
export const drawBeforeFontsLoad = false;
