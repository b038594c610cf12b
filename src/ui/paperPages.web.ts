// The React Native Paper pieces of the pages fetched on demand: apart from those of the first
// screens (paper.ts), so that the web build's first script goes without them.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Paper from 'react-native-paper';

export const ProgressBar: typeof Paper.ProgressBar =
  require('react-native-paper/lib/module/components/ProgressBar').default;
export const RadioButton: typeof Paper.RadioButton =
  require('react-native-paper/lib/module/components/RadioButton/index').default;
export const Switch: typeof Paper.Switch =
  require('react-native-paper/lib/module/components/Switch/Switch').default;
export const Text: typeof Paper.Text =
  require('react-native-paper/lib/module/components/Typography/Text').default;
export const TextInput: typeof Paper.TextInput =
  require('react-native-paper/lib/module/components/TextInput/TextInput').default;
export const TouchableRipple: typeof Paper.TouchableRipple =
  require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple').default;
