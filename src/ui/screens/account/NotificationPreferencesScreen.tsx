import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppNavigation } from '#/core/navigation';
import {
  AccentYellow,
  Black,
  CardSurface,
  White,
  Whites,
  appTextStyle,
  withOpacity,
} from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { serverMessage } from '#/data/api/client';
import { UserService, type NotificationPrefs } from '#/data/services/userService';
import { Switch } from '#/ui/paperPages';
import { ButtonRing, ProgressRing } from '#/ui/widgets/ProgressRing';
import { PullToRefresh } from '#/ui/widgets/PullToRefresh';

import { DEFAULT_PREFS, PREF_ITEMS, mergePrefs } from './notificationPrefsModel';
import { PageTopBar } from '#/ui/widgets/PageTopBar';

export const PREFS_SAVED = 'Préférences enregistrées';
export const PREFS_SAVE_FAILED = "Erreur lors de l'enregistrement";
export const PREFS_READ_FAILED = 'Impossible de charger tes préférences';

/** All six choices, in the order of the switches. */
function inOrder(prefs: NotificationPrefs): NotificationPrefs {
  return Object.fromEntries(PREF_ITEMS.map(({ key }) => [key, prefs[key] === true]));
}

/**
 * Which e-mails and push notifications the member receives: six switches over the stored
 * choices, sent together by "Enregistrer". Until the stored choices have been read, nothing can
 * be saved: saving the defaults would overwrite them.
 */
export function NotificationPreferencesScreen() {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const [_userService] = useState(() => new UserService());
  const [_items] = useState(() => PREF_ITEMS);
  const [_prefs, setPrefs] = useState<NotificationPrefs>(() => ({ ...DEFAULT_PREFS }));
  const [_loading, setLoading] = useState(true);
  const [_loaded, setLoaded] = useState(false);
  const [_saving, setSaving] = useState(false);
  const [_message, setMessage] = useState<string | null>(null);
  const saving = useRef(false);
  const started = useRef(false);

  const _loadPrefs = async () => {
    setLoading(true);
    try {
      const answer = await _userService.getNotificationPrefs();
      if (!isMounted()) return;
      setPrefs(mergePrefs(DEFAULT_PREFS, answer));
      setLoaded(true);
      setMessage(null);
    } catch {
      if (!isMounted()) return;
      setPrefs({ ...DEFAULT_PREFS });
      setLoaded(false);
      setMessage(PREFS_READ_FAILED);
    }
    setLoading(false);
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadPrefs();
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _save = async () => {
    // One request per press; never before the stored choices are known.
    if (saving.current || !_loaded) return;
    saving.current = true;
    setSaving(true);
    setMessage(null);
    let message: string;
    try {
      await _userService.updateNotificationPrefs(inOrder(_prefs));
      message = PREFS_SAVED;
    } catch (error) {
      const said = serverMessage(error);
      message = said !== undefined && said.trim() !== '' ? said : PREFS_SAVE_FAILED;
    }
    saving.current = false;
    if (!isMounted()) return;
    setMessage(message);
    setSaving(false);
  };

  const _toggle = (key: string, on: boolean) => setPrefs((prefs) => ({ ...prefs, [key]: on }));

  const _body = () => {
    if (_loading) return <ProgressRing />;
    const disabled = _saving || !_loaded;
    return (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          // After a failed read, pulling reads the stored choices again.
          !_loaded ? (
            <PullToRefresh
              refreshing={false}
              onRefresh={() => void _loadPrefs()}
              colors={[AccentYellow]}
              tintColor={AccentYellow}
              progressBackgroundColor={CardSurface}
            />
          ) : undefined
        }
      >
        {_message !== null ? (
          <Text style={styles.message} accessibilityLiveRegion="polite" testID="prefs-message">
            {_message}
          </Text>
        ) : null}
        {_items.map(({ key, label, desc }) => (
          <View key={key} style={styles.card}>
            <View style={styles.texts}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.desc}>{desc}</Text>
            </View>
            <Switch
              value={_prefs[key] === true}
              onValueChange={(on) => _toggle(key, on)}
              color={AccentYellow}
              // One element for TalkBack, its state given as such: the Android switch's own
              // value is not part of the accessibility tree that tests read.
              accessible
              accessibilityLabel={label}
              accessibilityState={{ checked: _prefs[key] === true }}
              testID={`pref-${key}`}
            />
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enregistrer"
          accessibilityState={{ disabled, busy: _saving }}
          disabled={disabled}
          onPress={() => void _save()}
          style={({ pressed }) => [
            styles.save,
            !_loaded && styles.saveDisabled,
            pressed && styles.pressed,
          ]}
        >
          {_saving ? (
            <ButtonRing color={Black} />
          ) : (
            <Text style={styles.saveLabel}>Enregistrer</Text>
          )}
        </Pressable>
      </ScrollView>
    );
  };

  return (
    <SafeAreaView style={styles.page}>
      <PageTopBar title="Notifications" onBack={() => nav.goBack()} />
      {_body()}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 10 },
  message: {
    ...appTextStyle({ color: AccentYellow, fontSize: 14 }),
    marginHorizontal: 4,
    marginBottom: 6,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 10,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: withOpacity(White, 0.05),
  },
  texts: { flex: 1, gap: 2 },
  label: appTextStyle({ color: White, fontSize: 14 }),
  desc: appTextStyle({ color: Whites.w60, fontSize: 12 }),
  save: {
    height: 50,
    marginTop: 14,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AccentYellow,
  },
  saveDisabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
  saveLabel: appTextStyle({ color: Black, fontSize: 16, fontWeight: 'bold' }),
});
