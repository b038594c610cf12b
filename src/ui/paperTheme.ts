import { MD3DarkTheme, type MD3Theme } from '#/ui/paper';

import { AccentYellow, Black, DialogSurface } from '#/core/theme';

/** Always dark, Material 3, the standard blue as primary. */
export const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  colors: {
    ...MD3DarkTheme.colors,
    primary: '#2196F3',
    onPrimary: '#FFFFFF',
    background: Black,
    surface: DialogSurface,
    elevation: { ...MD3DarkTheme.colors.elevation, level3: DialogSurface },
    inverseSurface: '#323232',
    inverseOnSurface: '#FFFFFF',
    inversePrimary: AccentYellow,
  },
};
