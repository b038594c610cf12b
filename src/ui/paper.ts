// The React Native Paper pieces of the first screens (the root, the rings, the snack bar, the
// dialogs, the theme). On the phone, Paper itself; on the web, see paper.web.ts.
export {
  ActivityIndicator,
  Button,
  Dialog,
  MD3DarkTheme,
  PaperProvider,
  Portal,
  Snackbar,
  type MD3Theme,
} from 'react-native-paper';
