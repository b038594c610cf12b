import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AccentYellow,
  AppColors,
  Black,
  CardSurface,
  White,
  appTextStyle,
  withOpacity,
} from '#/core/theme';

import { betCardModel } from './betCardModel';
import { FitText } from './FitText';

export const PourGreen = '#00B89C';
export const ContreRed = '#DC3545';

export interface BetCardProps {
  bet: Record<string, unknown>;
  /** A tap on the card or on either side button. */
  onTap: () => void;
}

function _badge(text: string, background: string, foreground: string) {
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      <Text style={[styles.badgeText, { color: foreground }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

function _stat(label: string, value: string, highlight = false) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
      <FitText style={[styles.statValue, highlight && styles.statHighlight]}>{value}</FitText>
    </View>
  );
}

// The side buttons do what the card does: a screen reader reaches the card, named by its texts,
// and the buttons are only a larger-looking part of its target, not controls of their own.
function _voteButton(label: string, color: string, onTap: () => void) {
  return (
    <Pressable
      accessible={false}
      focusable={false}
      onPress={onTap}
      style={({ pressed }) => [styles.vote, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Text style={styles.voteLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The summary of one bet in a list; whatever the record holds, it draws without failing. */
function BetCardView({ bet, onTap }: BetCardProps) {
  const model = betCardModel(bet);
  const { percent, forWeight, againstWeight } = model.popularity;

  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      testID="bet-card"
    >
      {model.imageUrl !== null ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="bet-card-picture">
          <Image
            source={{ uri: model.imageUrl }}
            recyclingKey={model.imageUrl}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessible={false}
            accessibilityLabel=""
          />
          <View style={styles.shade} />
        </View>
      ) : null}

      <View style={styles.header}>
        {model.referralBadge !== null
          ? _badge(model.referralBadge, AppColors.overlay, White)
          : null}
        {model.categoryBadge !== null
          ? _badge(model.categoryBadge, withOpacity(AccentYellow, 0.18), AccentYellow)
          : null}
        <View style={styles.spacer} />
        <MaterialIcons name="star" size={16} color={AccentYellow} />
        <Text style={styles.rating}>{model.rating}</Text>
      </View>

      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {model.title}
      </Text>

      <View style={styles.creator}>
        <View style={styles.avatar}>
          {model.avatarUrl !== null ? (
            <Image
              source={{ uri: model.avatarUrl }}
              recyclingKey={model.avatarUrl}
              contentFit="cover"
              style={styles.avatarPicture}
              accessible={false}
              accessibilityLabel=""
              testID="bet-card-avatar"
            />
          ) : (
            <Text style={styles.initials} numberOfLines={1}>
              {model.initials}
            </Text>
          )}
        </View>
        <Text style={styles.creatorName} numberOfLines={1}>
          {model.creatorName}
        </Text>
      </View>

      <View style={styles.stats}>
        {_stat('Parieurs', model.bettors)}
        {_stat('Popularité', `${percent}%`)}
        {_stat('Clôture', model.closing, true)}
      </View>

      <View style={styles.split} testID="bet-card-split">
        <View style={[styles.splitPart, { flex: forWeight, backgroundColor: PourGreen }]} />
        <View style={[styles.splitPart, { flex: againstWeight, backgroundColor: ContreRed }]} />
      </View>

      <View style={styles.votes}>
        {_voteButton(`Pour ${model.oddsFor}`, PourGreen, onTap)}
        {_voteButton(`Contre ${model.oddsAgainst}`, ContreRed, onTap)}
      </View>
    </Pressable>
  );
}

export const BetCard = memo(BetCardView);

const AVATAR_SIZE = 26;

const styles = StyleSheet.create({
  card: {
    backgroundColor: CardSurface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: 16,
    gap: 12,
    overflow: 'hidden',
  },
  cardPressed: { opacity: 0.92 },
  shade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: withOpacity(Black, 0.55),
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // Long badges give way, so that the rating at the end of the row stays whole.
  badge: {
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    maxWidth: '45%',
    flexShrink: 1,
  },
  badgeText: appTextStyle({ fontSize: 11, fontWeight: '600' }),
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
  avatarPicture: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  initials: appTextStyle({ fontSize: 10, fontWeight: 'bold', color: Black }),
  creatorName: { ...appTextStyle({ fontSize: 13, color: AppColors.textMuted }), flex: 1 },
  stats: { flexDirection: 'row' },
  stat: { flex: 1, gap: 3 },
  statLabel: appTextStyle({ fontSize: 11, color: AppColors.textMuted }),
  statValue: appTextStyle({ fontSize: 15, fontWeight: 'bold', color: White }),
  statHighlight: { color: AccentYellow },
  split: { flexDirection: 'row', height: 6, borderRadius: 3, overflow: 'hidden' },
  splitPart: { height: '100%' },
  votes: { flexDirection: 'row', gap: 10 },
  vote: {
    flex: 1,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  pressed: { opacity: 0.85 },
  voteLabel: appTextStyle({ fontSize: 14, fontWeight: 'bold', color: White }),
});
