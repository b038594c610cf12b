import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatOdds, formatXofGrouped } from '#/core/format';
import {
  AccentYellow,
  DialogSurface,
  InkOnBright,
  White,
  Whites,
  appTextStyle,
} from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { useTextController } from '#/core/useTextController';
import type { BetChoice } from '#/data/services/betsService';
import { WalletService } from '#/data/services/walletService';
import { AmountField } from '#/ui/widgets/AmountField';

import { useBackDismiss } from './AppDialog';
import {
  INITIAL_STAKE_TEXT,
  QUICK_AMOUNTS,
  potentialReturn,
  readStake,
  stakeRefusal,
} from './participateModel';
import { ButtonRing } from './ProgressRing';
import type { StakeSender } from './stakeSender';

const GREEN_700 = '#388E3C';
const RED_700 = '#D32F2F';
/** The confirm button of each side: its colour, and its label's (dark on the green). */
export const CONFIRM_COLORS = {
  POUR: { background: GREEN_700, text: InkOnBright },
  CONTRE: { background: RED_700, text: White },
} as const;
const RED_A200 = '#FF5252';
const WHITE_5 = 'rgba(255, 255, 255, 0.05)';
/** How far the handle must be dragged down to close the sheet. */
const DRAG_CLOSE_DISTANCE = 80;

export interface ParticipateSheetProps {
  side: BetChoice;
  odds: number;
  /** The bet screen's sender: one stake at a time on this bet, whichever sheet asked for it. */
  sender: StakeSender;
  visible: boolean;
  onClose: () => void;
}

/** The keyboard's height while it is shown; the web resizes the page by itself. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates?.height ?? 0),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The bottom sheet in which a member stakes on one side of a bet. The opener gives it a new key
 * at each opening, so that it starts again from "500", no error, not loading.
 */
export function ParticipateSheet({ side, odds, sender, visible, onClose }: ParticipateSheetProps) {
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const keyboardHeight = useKeyboardHeight();
  const _amountController = useTextController(INITIAL_STAKE_TEXT);
  const [_error, setError] = useState<string | null>(null);
  // Once the stake is taken the ring stays while the sheet slides away.
  const [accepted, setAccepted] = useState(false);
  // The balance read when the sheet opened; null while it loads or when it could not be read.
  const [_balance, setBalance] = useState<number | null>(null);
  const _loading = sender.busy || accepted;
  // Android's back key reaches onRequestClose; the web's back comes through the back handlers.
  useBackDismiss(visible, onClose);

  // "Still shown": mounted and not dismissed. A late answer then leaves the sheet alone.
  const shown = useRef(visible);
  useEffect(() => {
    shown.current = visible;
  }, [visible]);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  useEffect(() => {
    // An answer without a balance leaves it unknown: no line, and the server decides.
    new WalletService().getKnownBalance().then(
      (balance) => {
        if (isMounted()) setBalance(balance);
      },
      () => undefined,
    );
  }, [isMounted]);

  const [dragY] = useState(() => new Animated.Value(0));
  // The opener hands a stable onClose, so the responder survives redraws in the middle of a drag.
  const handleResponder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
        onPanResponderMove: (_event, gesture) => dragY.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > DRAG_CLOSE_DISTANCE) onClose();
          else Animated.spring(dragY, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => {
          Animated.spring(dragY, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [dragY, onClose],
  );

  const stake = readStake(_amountController.value);
  const gain = potentialReturn(stake, odds);

  const _submit = async () => {
    if (sender.busy || accepted) return;
    const amount = readStake(_amountController.value);
    const refusal = stakeRefusal(amount, _balance);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    setError(null);
    const outcome = await sender.send(side, amount);
    if (outcome === 'busy' || !shown.current) return;
    if (outcome === 'done') {
      setAccepted(true);
      onClose();
    } else {
      setError(outcome.failure);
    }
  };

  const { background: buttonColor, text: labelColor } = CONFIRM_COLORS[side];
  const label = `Confirmer ${side}`;

  return (
    <Modal
      transparent
      animationType="slide"
      statusBarTranslucent
      visible={visible}
      onRequestClose={onClose}
      aria-label={`Parier ${side}`}
    >
      <View style={[styles.sheet, { paddingBottom: keyboardHeight }]} testID="sheet">
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          testID="sheet-backdrop"
        />
        <Animated.View
          style={[
            styles.panel,
            {
              // Above the keyboard the navigation bar is out of the way already.
              paddingBottom: 20 + (keyboardHeight > 0 ? 0 : insets.bottom),
              transform: [{ translateY: dragY }],
            },
          ]}
        >
          <View style={styles.handleArea} testID="sheet-handle" {...handleResponder.panHandlers}>
            <View style={styles.handle} />
          </View>
          <Text style={styles.title}>{`Parier ${side}`}</Text>
          <Text style={styles.odds}>{`Cote ×${formatOdds(odds)}`}</Text>
          {_error !== null ? <Text style={styles.error}>{_error}</Text> : null}
          <AmountField
            label="Montant"
            controller={_amountController}
            style={styles.field}
            inputStyle={styles.input}
            suffixStyle={styles.suffix}
          />
          {_balance !== null ? (
            <Text style={styles.balance} testID="sheet-balance">
              {`Solde : ${formatXofGrouped(_balance)}`}
            </Text>
          ) : null}
          <View style={styles.chips}>
            {QUICK_AMOUNTS.map((amount) => (
              <Pressable
                key={amount}
                accessibilityRole="button"
                onPress={() => _amountController.set(String(amount))}
                style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
              >
                <Text style={styles.chipLabel}>{`+${formatXofGrouped(amount)}`}</Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.gain}>
            <Text style={styles.gainLabel}>{gain.label}</Text>
            <Text
              style={[styles.gainValue, gain.belowStake && styles.returnBelowStake]}
              testID="potential-gain"
            >
              {gain.value}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: _loading, busy: _loading }}
            disabled={_loading}
            onPress={() => void _submit()}
            style={({ pressed }) => [
              styles.confirm,
              { backgroundColor: buttonColor },
              pressed && styles.pressed,
            ]}
          >
            {_loading ? (
              <ButtonRing color={labelColor} />
            ) : (
              <Text style={[styles.confirmLabel, { color: labelColor }]}>{label}</Text>
            )}
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  panel: {
    backgroundColor: DialogSurface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    alignItems: 'stretch',
  },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: Whites.w24 },
  title: appTextStyle({ color: White, fontWeight: 'bold', fontSize: 18, textAlign: 'center' }),
  odds: appTextStyle({ color: Whites.w60, fontSize: 12, textAlign: 'center', marginTop: 4 }),
  error: appTextStyle({ color: RED_A200, fontSize: 13, textAlign: 'center', marginTop: 12 }),
  balance: appTextStyle({ color: Whites.w60, fontSize: 12, textAlign: 'right', marginTop: 6 }),
  field: { marginTop: 16 },
  input: { textAlign: 'center' },
  suffix: { marginLeft: 8 },
  chips: {
    marginTop: 14,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
  },
  chip: {
    backgroundColor: WHITE_5,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chipLabel: appTextStyle({ color: Whites.w70, fontSize: 13 }),
  gain: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: WHITE_5,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  gainLabel: appTextStyle({ color: Whites.w60, fontSize: 14 }),
  gainValue: appTextStyle({ color: AccentYellow, fontWeight: 'bold', fontSize: 16 }),
  returnBelowStake: { color: White, flexShrink: 1, textAlign: 'right', marginLeft: 12 },
  confirm: {
    marginTop: 16,
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmLabel: appTextStyle({ fontWeight: 'bold', fontSize: 16 }),
  pressed: { opacity: 0.85 },
});
