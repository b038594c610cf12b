import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { push, type AppNavigation } from '#/core/navigation';
import { AccentYellow, AppColors, CardSurface, White, appTextStyle } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { UserService, type TopCreatorRecord } from '#/data/services/userService';
import { useDataSaver } from '#/data/settings/dataSaver';

import { creatorRating, initialsOf, personName, pictureUrl } from './betCardModel';
import { ProgressRing } from './ProgressRing';

const PORTRAIT_SIZE = 64;
/** About the strip's height: kept while it loads, so that what follows it stays in place. */
const STRIP_HEIGHT = 160;

function _creatorCard(
  creator: TopCreatorRecord,
  index: number,
  nav: AppNavigation,
  saver: boolean,
) {
  const id = creator.id;
  // The data saver downloads no avatar: the initials stand in for it.
  const avatarUrl = saver ? null : pictureUrl(creator.avatarUrl);
  const name = personName(creator);
  const open = typeof id === 'string' ? () => push(nav, 'Profile', { userId: id }) : undefined;
  return (
    <Pressable
      key={typeof id === 'string' ? id : `creator-${index}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      disabled={open === undefined}
      onPress={open}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.portrait}>
        {avatarUrl !== null ? (
          <Image
            source={{ uri: avatarUrl }}
            contentFit="cover"
            style={styles.portraitPicture}
            accessible={false}
            accessibilityLabel=""
            testID="creator-picture"
          />
        ) : (
          <Text style={styles.initials} numberOfLines={1}>
            {initialsOf(creator)}
          </Text>
        )}
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      <View style={styles.ratingRow}>
        <MaterialIcons name="star" size={14} color={AccentYellow} />
        <Text style={styles.rating}>{creatorRating(creator.rating)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The best bet creators, loaded once when the strip is created. An empty or failed answer leaves
 * no trace: the strip then takes no space.
 */
function TopCreatorsView() {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const [_userService] = useState(() => new UserService());
  const [_creators, setCreators] = useState<TopCreatorRecord[]>([]);
  const [_loading, setLoading] = useState(true);
  const saver = useDataSaver();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _load = async () => {
      try {
        const creators = await _userService.getTopCreators();
        if (!isMounted()) return;
        setCreators(creators);
        setLoading(false);
      } catch {
        if (isMounted()) setLoading(false);
      }
    };
    void _load();
  }, [_userService, isMounted]);

  if (_loading)
    return (
      <View style={styles.loading}>
        <ProgressRing fill={false} />
      </View>
    );
  if (_creators.length === 0) return null;

  return (
    <View style={styles.strip} testID="top-creators">
      <Text style={styles.title}>NOS MEILLEURS LANCEURS DE PARIS</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {_creators.map((creator, index) => _creatorCard(creator, index, nav, saver))}
      </ScrollView>
    </View>
  );
}

export const TopCreators = memo(TopCreatorsView);

const styles = StyleSheet.create({
  loading: { minHeight: STRIP_HEIGHT, justifyContent: 'center' },
  strip: { paddingTop: 24, gap: 14 },
  title: {
    ...appTextStyle({ fontSize: 15, fontWeight: '800', color: White, letterSpacing: 0.5 }),
    paddingHorizontal: 16,
  },
  row: { paddingHorizontal: 16, gap: 14 },
  card: { width: 84, alignItems: 'center', gap: 6 },
  pressed: { opacity: 0.8 },
  portrait: {
    width: PORTRAIT_SIZE,
    height: PORTRAIT_SIZE,
    borderRadius: PORTRAIT_SIZE / 2,
    backgroundColor: CardSurface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  portraitPicture: { width: PORTRAIT_SIZE, height: PORTRAIT_SIZE },
  initials: appTextStyle({ fontSize: 20, fontWeight: 'bold', color: AccentYellow }),
  name: { ...appTextStyle({ fontSize: 12, color: White }), maxWidth: '100%' },
  ratingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 3 },
  rating: appTextStyle({ fontSize: 12, color: AppColors.textMuted }),
});
