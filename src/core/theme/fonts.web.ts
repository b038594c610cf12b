import { FontDisplay, type FontSource } from 'expo-font';

import type * as Native from './fonts';

/** Drawn at once in the system face; the Ubuntu face replaces it as soon as it is in. */
const swapped = (uri: number): FontSource => ({ uri, display: FontDisplay.SWAP });

/** The Ubuntu faces of the web build, by the family name a style gives (see fonts.ts). */
export const ubuntuFaces = {
  Ubuntu_400Regular: swapped(require('../../../assets/fonts/Ubuntu_400Regular.latin.woff2')),
  Ubuntu_500Medium: swapped(require('../../../assets/fonts/Ubuntu_500Medium.latin.woff2')),
  Ubuntu_700Bold: swapped(require('../../../assets/fonts/Ubuntu_700Bold.latin.woff2')),
} satisfies Record<Native.UbuntuFace, FontSource>;

export type UbuntuFace = Native.UbuntuFace;

/** The face, then the system sans-serif while it loads, and for what it has no letter for. */
export function faceFamily(face: UbuntuFace): string {
  return `${face}, sans-serif`;
}

/**
 * A shared bet page on a phone's network must not stay blank while the faces download: the web
 * draws at once, in the fallback face.
 */
export const drawBeforeFontsLoad = true;
