/*
 * Offers the data saver in a banner when the network reports itself expensive. While the offer is
 * still open, an effect listens to the network; the first costly state shows the banner and
 * records the offer as made. Either button then hides the banner, and only accepting turns the
 * saver on.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AccentYellow,
  AppColors,
  Black,
  DialogSurface,
  White,
  Whites,
  appTextStyle,
} from '#/core/theme';
import {
  markDataSaverOffered,
  setDataSaver,
  useDataSaverOfferable,
} from '#/data/settings/dataSaver';
import { subscribeNetwork } from '#/platform/network';

/**
 * A short banner, shown once on this phone, the first time its network says it is costly
 * (mobile data): it offers "Économiser les données". Either answer puts it away for good.
 */
export function DataSaverOffer({ bottom }: { bottom: number }) {
  const offerable = useDataSaverOfferable();
  // Kept apart from `offerable`: once the offer is recorded, `offerable` may turn false, and a
  // banner drawn from it would vanish before the user answers.
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (!offerable) return;
    // The subscription's return value is the effect's cleanup, so listening ends when the banner
    // unmounts or `offerable` changes.
    return subscribeNetwork((state) => {
      if (!state.expensive) return;
      setShown(true);
      // Recorded when the banner appears, not when it is answered, so leaving it unanswered still
      // counts as offered. The write is not awaited and does not delay the banner.
      void markDataSaverOffered();
    });
  }, [offerable]);

  if (!shown) return null;
  const close = () => setShown(false);
  return (
    <View style={[styles.banner, { bottom }]} accessibilityLiveRegion="polite" testID="saver-offer">
      <Text style={styles.text}>
        Connexion mobile : économise tes données en ne chargeant pas les images.
      </Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={close} style={styles.button} hitSlop={6}>
          <Text style={styles.later}>Non merci</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Hidden first, without waiting for the setting to be stored.
            close();
            void setDataSaver(true);
          }}
          style={[styles.button, styles.accept]}
        >
          <Text style={styles.acceptText}>Économiser les données</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    padding: 14,
    gap: 10,
    borderRadius: 12,
    backgroundColor: DialogSurface,
    borderWidth: 1,
    borderColor: AppColors.border,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.5)',
  },
  text: { ...appTextStyle({ color: White, fontSize: 14 }), lineHeight: 19 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  later: appTextStyle({ color: Whites.w70, fontSize: 14, fontWeight: '500' }),
  accept: { backgroundColor: AccentYellow },
  acceptText: appTextStyle({ color: Black, fontSize: 14, fontWeight: 'bold' }),
});
