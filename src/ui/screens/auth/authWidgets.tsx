import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccentYellow, Black, UbuntuFamilies, White, Whites, appTextStyle } from '#/core/theme';
import type { TextController } from '#/core/useTextController';
import { MD3DarkTheme } from '#/ui/paper';
import { TextInput } from '#/ui/paperPages';
import { ButtonRing } from '#/ui/widgets/ProgressRing';
import { Glow } from '#/ui/widgets/Shapes';

/** Pieces shared by the sign-in, registration and password pages. */

const GLOW_BOX = 500;
// How far the soft shadow of a glow reaches past its 500 × 500 circle (spread 50, blur 200).
export const GLOW_REACH = 340;
const GLOW_SIZE = GLOW_BOX + 2 * GLOW_REACH;

/** A soft round glow: the blurred shadow of an empty 500 × 500 circle. */
export function buildGlow(id: string, color: string, opacity: number, placement: object) {
  return (
    <View pointerEvents="none" style={[styles.glow, placement]}>
      <Glow id={id} size={GLOW_SIZE} color={color} opacity={opacity} />
    </View>
  );
}

/** Where a page's two glows sit (`inset` past the corners) and how strong each is. */
export interface AuthGlows {
  inset: number;
  yellow: number;
  blue: number;
}

/**
 * The frame of the sign-in, registration and password pages: black, a yellow glow past the top
 * right corner and a blue one past the bottom left, then the safe area, with the back bar first
 * when the page has one.
 */
export function AuthFrame({
  name,
  glows,
  onBack,
  children,
}: {
  /** Names the glows' gradients, which must differ from page to page. */
  name: string;
  glows: AuthGlows;
  onBack?: () => void;
  children: ReactNode;
}) {
  const reach = -glows.inset - GLOW_REACH;
  return (
    <View style={styles.frame}>
      {buildGlow(`${name}-glow-yellow`, '#EBCD36', glows.yellow, { top: reach, right: reach })}
      {buildGlow(`${name}-glow-blue`, '#366DEB', glows.blue, { left: reach, bottom: reach })}
      <SafeAreaView style={styles.frameSafe}>
        {onBack ? <AuthTopBar onBack={onBack} /> : null}
        {children}
      </SafeAreaView>
    </View>
  );
}

/** The transparent top bar with a white back arrow, no title, no shadow. */
export function AuthTopBar({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retour"
        onPress={onBack}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={White} />
      </Pressable>
    </View>
  );
}

// Labels in the app's typeface; typed text keeps the platform's, unless a field says otherwise.
const fieldTheme = {
  colors: { onSurfaceVariant: Whites.w60, error: '#FF5252' },
  roundness: 12,
  fonts: {
    bodyLarge: { ...MD3DarkTheme.fonts.bodyLarge, fontFamily: UbuntuFamilies.regular },
  },
};
const platformInput = { fontFamily: MD3DarkTheme.fonts.bodyLarge.fontFamily };

interface AuthFieldProps {
  controller: TextController;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  obscure?: boolean;
  /** Shown under the field while set. */
  error?: string | null;
  autoCapitalize?: ComponentProps<typeof TextInput>['autoCapitalize'];
  left?: ComponentProps<typeof TextInput>['left'];
  inputStyle?: ComponentProps<typeof TextInput>['contentStyle'];
}

/** A filled input with a floating label (white at 60 %), fill white at 5 %, no border line. */
export function AuthField({
  controller,
  label,
  keyboardType = 'default',
  obscure = false,
  error,
  autoCapitalize = 'none',
  left,
  inputStyle,
}: AuthFieldProps) {
  return (
    <View>
      <TextInput
        mode="flat"
        label={label}
        accessibilityLabel={label}
        value={controller.value}
        onChangeText={controller.set}
        keyboardType={keyboardType}
        secureTextEntry={obscure}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        spellCheck={false}
        error={!!error}
        textColor={White}
        selectionColor={AccentYellow}
        cursorColor={AccentYellow}
        underlineColor="transparent"
        activeUnderlineColor={Whites.w60}
        underlineStyle={styles.noUnderline}
        theme={fieldTheme}
        style={styles.field}
        contentStyle={[platformInput, inputStyle]}
        left={left}
      />
      {error ? <Text style={styles.fieldError}>{error}</Text> : null}
    </View>
  );
}

/** The main button: 50 high, `AccentYellow`, black bold label; a black ring while busy. */
export function YellowButton({
  label,
  loading,
  onPress,
}: {
  label: string;
  loading: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {loading ? <ButtonRing color={Black} /> : <Text style={styles.buttonLabel}>{label}</Text>}
    </Pressable>
  );
}

/** A message in the red accent on a faint red box. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <View accessibilityRole="alert" style={styles.banner}>
      <MaterialIcons name="error-outline" size={18} color={ERROR_RED} />
      <Text style={styles.bannerText}>{message}</Text>
    </View>
  );
}

/** A text button in `AccentYellow`. */
export function YellowLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.link}>
      <Text style={styles.linkLabel}>{label}</Text>
    </Pressable>
  );
}

// The toolkit's red accent.
const ERROR_RED = '#FF5252';

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Black, overflow: 'hidden' },
  frameSafe: { flex: 1 },
  glow: { position: 'absolute', width: GLOW_SIZE, height: GLOW_SIZE },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  field: {
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    overflow: 'hidden',
  },
  noUnderline: { height: 0, opacity: 0 },
  fieldError: appTextStyle({ color: ERROR_RED, fontSize: 12, marginTop: 4, marginLeft: 12 }),
  button: {
    height: 50,
    borderRadius: 12,
    backgroundColor: AccentYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: appTextStyle({ color: Black, fontWeight: 'bold', fontSize: 16 }),
  pressed: { opacity: 0.85 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(244, 67, 54, 0.15)',
  },
  bannerText: { flex: 1, color: ERROR_RED, fontSize: 14 },
  link: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  linkLabel: appTextStyle({ color: AccentYellow, fontSize: 14, fontWeight: '500' }),
});
