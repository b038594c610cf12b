// The React Native Paper pieces of the pages that the web build fetches on demand. On the phone,
// Paper itself; on the web, see paperPages.web.ts.
export {
  ProgressBar,
  RadioButton,
  Switch,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
