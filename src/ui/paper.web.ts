// Paper's index brings every one of its components, and the web build puts what two pages share in
// a script loaded at the start: the app takes its Paper pieces one by one instead, from the very
// modules the index re-exports (one theme, one portal host, whoever imports the index).
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Paper from 'react-native-paper';

import { askNativeDriverOnlyWhereItExists } from '#/platform/animatedDriver';

askNativeDriverOnlyWhereItExists();

export const PaperProvider: typeof Paper.PaperProvider =
  require('react-native-paper/lib/module/core/PaperProvider').default;
export const ActivityIndicator: typeof Paper.ActivityIndicator =
  require('react-native-paper/lib/module/components/ActivityIndicator').default;
export const Button: typeof Paper.Button =
  require('react-native-paper/lib/module/components/Button/Button').default;
export const Dialog: typeof Paper.Dialog =
  require('react-native-paper/lib/module/components/Dialog/Dialog').default;
export const Portal: typeof Paper.Portal =
  require('react-native-paper/lib/module/components/Portal/Portal').default;
export const Snackbar: typeof Paper.Snackbar =
  require('react-native-paper/lib/module/components/Snackbar').default;
export const MD3DarkTheme: typeof Paper.MD3DarkTheme =
  require('react-native-paper/lib/module/styles/themes/v3/DarkTheme').MD3DarkTheme;
export type { MD3Theme } from 'react-native-paper';
