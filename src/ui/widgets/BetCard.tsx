import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageSource } from 'expo-image';
import { memo, useCallback, useMemo } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  AccentYellow,
  AppColors,
  Black,
  CardSurface,
  InkOnBright,
  White,
  appTextStyle,
  withOpacity,
} from '#/core/theme';
import type { BetRecord } from '#/data/services/betsService';
import { useDataSaver } from '#/data/settings/dataSaver';

import { betCardModel, isShortFigure } from './betCardModel';
import { FitText } from './FitText';
import { categoryColour, categoryInitials } from './picturePlaceholder';

export const PourGreen = '#00B89C';
export const ContreRed = '#DC3545';
/** The side buttons' labels: dark on the bright green, white on the red. */
export const PourVoteText = InkOnBright;
export const ContreVoteText = White;

export interface BetCardProps {
  bet: BetRecord;
  /** A tap anywhere on the card (its side buttons included), with the card's record. */
  onPress?: (bet: BetRecord) => void;
  /**
   * The card is among the first of a page: its picture is fetched at once and first, not when
   * the browser finds it near the viewport.
   */
  eager?: boolean;
  /** Room around the card (a list's margins), a style made once by the caller. */
  style?: StyleProp<ViewStyle>;
}

const AVATAR_SIZE = 26;

// Only a long figure needs the web's measured fitting: up to this length a figure fits a third of
// the narrowest card in its full size. Android fits text itself, at no such cost.
const measuresFigures = Platform.OS === 'web';

function Figure({ value, highlight }: { value: string; highlight: boolean }) {
  const style = highlight ? styles.statValueHighlight : styles.statValue;
  return measuresFigures && isShortFigure(value) ? (
    <Text style={style} numberOfLines={1}>
      {value}
    </Text>
  ) : (
    <FitText style={style}>{value}</FitText>
  );
}

function Stat({
  label,
  value,
  highlight = false,
}: {
  label: string;
  value: string;
  highlight?: boolean;
}) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
      <Figure value={value} highlight={highlight} />
    </View>
  );
}

/** The picture's place under the data saver: the category's colour, its initials large. */
function PicturePlaceholder({ category }: { category: string | null }) {
  const tint = useMemo(
    () => [styles.placeholder, { backgroundColor: withOpacity(categoryColour(category), 0.45) }],
    [category],
  );
  return (
    <View style={tint} pointerEvents="none" testID="bet-card-placeholder">
      <Text style={styles.placeholderInitials} numberOfLines={1}>
        {categoryInitials(category)}
      </Text>
    </View>
  );
}

// The split bar's parts take their share through flex weights, which stay within 1..99.
const FLEX = Array.from({ length: 100 }, (_, weight) => ({ flex: weight }));

const cardStyle = ({ pressed }: PressableStateCallbackType) =>
  pressed ? styles.cardPressed : styles.card;

/**
 * The summary of one bet in a list; whatever the record holds, it draws without failing. The
 * whole card is one target: the side buttons look like buttons but do what the card does, so a
 * screen reader reaches the card, named by its texts, and nothing else inside it.
 */
function BetCardView({ bet, onPress, eager = false, style }: BetCardProps) {
  const model = betCardModel(bet);
  const { percent, forWeight, againstWeight } = model.popularity;
  // The data saver downloads no picture: the category's colour and initials take its place.
  const saver = useDataSaver();
  const imageUrl = saver ? null : model.imageUrl;
  const avatarUrl = saver ? null : model.avatarUrl;
  const picture = useMemo<ImageSource | null>(
    () => (imageUrl !== null ? { uri: imageUrl } : null),
    [imageUrl],
  );
  const avatar = useMemo<ImageSource | null>(
    () => (avatarUrl !== null ? { uri: avatarUrl } : null),
    [avatarUrl],
  );
  const press = useCallback(() => onPress?.(bet), [bet, onPress]);
  const pressableStyle = useMemo(
    () =>
      style === undefined
        ? cardStyle
        : (state: PressableStateCallbackType) => [cardStyle(state), style],
    [style],
  );

  return (
    <Pressable accessibilityRole="button" onPress={press} style={pressableStyle} testID="bet-card">
      {picture !== null ? (
        <>
          <Image
            source={picture}
            recyclingKey={imageUrl}
            contentFit="cover"
            cachePolicy="memory-disk"
            priority={eager ? 'high' : 'normal'}
            loading={eager ? 'eager' : 'lazy'}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
            accessible={false}
            accessibilityLabel=""
            testID="bet-card-picture"
          />
          <View style={styles.shade} pointerEvents="none" />
        </>
      ) : saver && model.imageUrl !== null ? (
        <PicturePlaceholder category={model.categoryBadge} />
      ) : null}

      <View style={styles.header}>
        {model.referralBadge !== null ? (
          <Text style={styles.referralBadge} numberOfLines={1}>
            {model.referralBadge}
          </Text>
        ) : null}
        {model.categoryBadge !== null ? (
          <Text style={styles.categoryBadge} numberOfLines={1}>
            {model.categoryBadge}
          </Text>
        ) : null}
        <View style={styles.spacer} />
        <MaterialIcons name="star" size={16} color={AccentYellow} />
        <Text style={styles.rating}>{model.rating}</Text>
      </View>

      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {model.title}
      </Text>

      <View style={styles.creator}>
        {avatar !== null ? (
          <Image
            source={avatar}
            recyclingKey={avatarUrl}
            contentFit="cover"
            cachePolicy="memory-disk"
            priority={eager ? 'high' : 'normal'}
            loading={eager ? 'eager' : 'lazy'}
            style={styles.avatar}
            accessible={false}
            accessibilityLabel=""
            testID="bet-card-avatar"
          />
        ) : (
          <View style={styles.avatar}>
            <Text style={styles.initials} numberOfLines={1}>
              {model.initials}
            </Text>
          </View>
        )}
        <Text style={styles.creatorName} numberOfLines={1}>
          {model.creatorName}
        </Text>
      </View>

      <View style={styles.stats}>
        <Stat label="Parieurs" value={model.bettors} />
        <Stat label="Popularité" value={`${percent}%`} />
        <Stat label="Clôture" value={model.closing} highlight />
      </View>

      <View style={styles.split} testID="bet-card-split">
        <View style={[styles.splitFor, FLEX[forWeight]]} />
        <View style={[styles.splitAgainst, FLEX[againstWeight]]} />
      </View>

      <View style={styles.votes}>
        <Text style={styles.voteFor} numberOfLines={1}>
          {`Pour ${model.oddsFor}`}
        </Text>
        <Text style={styles.voteAgainst} numberOfLines={1}>
          {`Contre ${model.oddsAgainst}`}
        </Text>
      </View>
    </Pressable>
  );
}

/** Drawn again only for another record, handler, spacing or loading rank. */
export const BetCard = memo(
  BetCardView,
  (before, after) =>
    before.bet === after.bet &&
    before.onPress === after.onPress &&
    before.eager === after.eager &&
    before.style === after.style,
);

const card: ViewStyle = {
  backgroundColor: CardSurface,
  borderRadius: 16,
  borderWidth: 1,
  borderColor: AppColors.border,
  padding: 16,
  gap: 12,
  overflow: 'hidden',
};

// Long badges give way, so that the rating at the end of the row stays whole.
const badge = {
  ...appTextStyle({ fontSize: 11, fontWeight: '600' }),
  borderRadius: 6,
  overflow: 'hidden',
  paddingHorizontal: 8,
  paddingVertical: 3,
  maxWidth: '45%',
  flexShrink: 1,
} as const;

const vote = {
  ...appTextStyle({ fontSize: 14, fontWeight: 'bold' }),
  flex: 1,
  height: 40,
  borderRadius: 10,
  overflow: 'hidden',
  paddingHorizontal: 8,
  textAlign: 'center',
  // The label sits in the middle of the button's height: Android centres it itself.
  ...(Platform.OS === 'web' ? { lineHeight: 40 } : { textAlignVertical: 'center' as const }),
} as const;

const statValue = appTextStyle({ fontSize: 15, fontWeight: 'bold', color: White });

const styles = StyleSheet.create({
  card,
  cardPressed: { ...card, opacity: 0.92 },
  shade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: withOpacity(Black, 0.55),
  },
  placeholder: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
  },
  placeholderInitials: appTextStyle({
    fontSize: 72,
    fontWeight: 'bold',
    color: withOpacity(White, 0.12),
  }),
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  referralBadge: { ...badge, backgroundColor: AppColors.overlay, color: White },
  categoryBadge: {
    ...badge,
    backgroundColor: withOpacity(AccentYellow, 0.18),
    color: AccentYellow,
  },
  spacer: { flex: 1 },
  rating: { ...appTextStyle({ fontSize: 13, fontWeight: 'bold', color: White }), flexShrink: 0 },
  title: appTextStyle({ fontSize: 17, fontWeight: 'bold', color: White, height: 1.25 }),
  creator: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: AccentYellow,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: appTextStyle({ fontSize: 10, fontWeight: 'bold', color: Black }),
  creatorName: { ...appTextStyle({ fontSize: 13, color: AppColors.textMuted }), flex: 1 },
  stats: { flexDirection: 'row' },
  stat: { flex: 1, gap: 3 },
  statLabel: appTextStyle({ fontSize: 11, color: AppColors.textMuted }),
  statValue,
  statValueHighlight: { ...statValue, color: AccentYellow },
  split: { flexDirection: 'row', height: 6, borderRadius: 3, overflow: 'hidden' },
  splitFor: { height: '100%', backgroundColor: PourGreen },
  splitAgainst: { height: '100%', backgroundColor: ContreRed },
  votes: { flexDirection: 'row', gap: 10 },
  voteFor: { ...vote, color: PourVoteText, backgroundColor: PourGreen },
  voteAgainst: { ...vote, color: ContreVoteText, backgroundColor: ContreRed },
});
