import { Image } from 'expo-image';

const LOGO = require('../../../assets/logo.svg');
// Width over height of the drawing.
const LOGO_ASPECT = 5.25;

/** The "vendaro" logo drawing at the given height. */
export function AppLogo({ height = 30 }: { height?: number }) {
  return (
    <Image
      source={LOGO}
      style={{ height, width: height * LOGO_ASPECT }}
      contentFit="contain"
      contentPosition="left"
      accessibilityLabel="Vendaro"
    />
  );
}
