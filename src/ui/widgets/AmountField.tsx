import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AccentYellow, White, Whites, appTextStyle } from '#/core/theme';
import type { TextController } from '#/core/useTextController';

const WHITE_5 = 'rgba(255, 255, 255, 0.05)';

/**
 * The money amount typed by the member: big bold digits on a faint box, "XOF" after them, the
 * phone's number pad. A page may adjust the box, the digits and the suffix with its own styles.
 */
export function AmountField({
  label,
  controller,
  inputMode,
  style,
  inputStyle,
  suffixStyle,
}: {
  /** What a screen reader says of the field. */
  label: string;
  controller: TextController;
  inputMode?: TextInputProps['inputMode'];
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  suffixStyle?: StyleProp<TextStyle>;
}) {
  return (
    <View style={[styles.field, style]}>
      <TextInput
        accessibilityLabel={label}
        value={controller.value}
        onChangeText={controller.set}
        keyboardType="number-pad"
        inputMode={inputMode}
        numberOfLines={1}
        multiline={false}
        underlineColorAndroid="transparent"
        selectionColor={AccentYellow}
        cursorColor={AccentYellow}
        style={[styles.input, inputStyle]}
      />
      <Text style={[styles.suffix, suffixStyle]}>XOF</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE_5,
    borderRadius: 12,
    paddingHorizontal: 16,
    height: 64,
  },
  input: {
    ...appTextStyle({ color: White, fontWeight: 'bold', fontSize: 28, textAlign: 'right' }),
    flex: 1,
    minWidth: 0,
    height: 64,
    padding: 0,
    margin: 0,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  suffix: appTextStyle({ color: Whites.w60, fontSize: 16, marginLeft: 10 }),
});
