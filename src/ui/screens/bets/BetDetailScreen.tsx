/*
 * Shows one bet in full and lets the reader share it, report it or, while it is open, stake on
 * POUR or CONTRE. A load asks the kept page store and the bets service for the same bet, so a
 * stored record can stand in until the answer comes, and both write it to a state for drawing and
 * to a ref for work that resumes after an await. A stake passes the sign-in guard first, then
 * opens a sheet, and its acceptance triggers another load. Reports and shares run beside this,
 * checking that the screen is still mounted before they touch it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '#/core/config';
import { withNoConnection } from '#/core/failureTexts';
import { failedWithoutAnswer } from '#/data/api/client';
import { formatXofGrouped } from '#/core/format';
import type { AppNavigation, RootStackParamList } from '#/core/navigation';
import {
  AccentYellow,
  Black,
  InkOnBright,
  White,
  Whites,
  appTextStyle,
  withOpacity,
} from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { requireAuth } from '#/core/utils/authGuard';
import { betPage } from '#/data/cache/keptPages';
import { BetsService, type BetRecord } from '#/data/services/betsService';
import { useDataSaver } from '#/data/settings/dataSaver';
import { ReferralService } from '#/data/services/referralService';
import { hideBootBet } from '#/platform/bootSplash';
import { shareText } from '#/platform/share';
import { useSnackBar, useSnackBarClearance } from '#/ui/SnackBarHost';
import { AppDialog } from '#/ui/widgets/AppDialog';
import { ParticipateSheet } from '#/ui/widgets/ParticipateSheet';
import { FitText } from '#/ui/widgets/FitText';
import { OfflineBanner } from '#/ui/widgets/OfflineBanner';
import { ProgressRing } from '#/ui/widgets/ProgressRing';
import { stakeConfirmation } from '#/ui/widgets/participateModel';
import { useStakeSender } from '#/ui/widgets/stakeSender';
import { useKeptPage, useReloadWhenOnline } from '#/ui/widgets/useKeptPage';

import {
  betSplit,
  bettorsText,
  categoryName,
  closingDay,
  oddsLine,
  referralCodeOf,
  resultLabel,
  shareLink,
  shareMessage,
  sheetOdds,
  textField,
  type BetSide,
} from './betDetailModel';

// Dark on the theme's blue of the filled button: white there does not reach 4.5:1.
export const REPORT_LABEL_COLOR = InkOnBright;
/**
 * Three pairs of green and red: the 500s tint the result label at 20% opacity, the 700s fill the
 * split bar and the stake buttons, and the A200s colour the two amounts written on the black page.
 */
const GREEN_500 = '#4CAF50';
const GREEN_700 = '#388E3C';
const GREEN_A200 = '#69F0AE';
const RED_500 = '#F44336';
const RED_700 = '#D32F2F';
/**
 * The side buttons' texts: white falls under 4.5:1 on the green (4.1:1), and the odds' faded white
 * under it on both; black on the green and full white on the red reach it.
 */
export const SIDE_COLORS = {
  POUR: { background: GREEN_700, text: InkOnBright },
  CONTRE: { background: RED_700, text: White },
} as const;
const SIDE_TEXT = { POUR: SIDE_COLORS.POUR.text, CONTRE: SIDE_COLORS.CONTRE.text } as const;
const RED_A200 = '#FF5252';
const WHITE_5 = 'rgba(255, 255, 255, 0.05)';

/**
 * Goes through withNoConnection before it is shown, and only when the request got no answer.
 */
const LOAD_ERROR = 'Erreur de chargement';
/**
 * Each string is at once the option's label, its React key and the value handed to the report
 * call, so rewording one also changes what the service receives, and two equal strings would clash
 * as keys.
 */
const REPORT_REASONS = ['Contenu inapproprié', 'Fraude / Arnaque', 'Spam'] as const;
/**
 * The first entry is what goes out when the member sends without tapping a reason, so the order of
 * the list matters.
 */
const DEFAULT_REASON = REPORT_REASONS[0];

/**
 * What the stake sheet is given at one opening. The odds are a snapshot: a later load of the bet
 * does not change them until the sheet is opened again.
 */
interface SheetConfig {
  /** A new key at each opening gives the sheet a fresh state. */
  key: number;
  side: BetSide;
  odds: number;
}

/**
 * The bet picture; a faint box of the same height when it cannot be loaded. With the data saver
 * on, the box offers it, and only a tap downloads it.
 */
function BetPicture({ uri }: { uri: string }) {
  // Holds the address that failed, not a flag, so that a bet with another picture gets its own
  // attempt. The same address is not tried again while this component stays mounted.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const saver = useDataSaver();
  // Records only a tap on the offer. A picture loaded with the saver off leaves it null, so if the
  // saver then turns on, the offer takes the picture's place.
  const [shownUri, setShownUri] = useState<string | null>(null);
  if (failedUri === uri) return <View style={styles.picture} testID="bet-picture-fallback" />;
  // Tested after the failure case, so an address that was accepted and then failed ends on the
  // faint box and not on the offer again.
  if (saver && shownUri !== uri) {
    return (
      <View style={[styles.picture, styles.pictureOffer]} testID="bet-picture-offer">
        <Pressable
          accessibilityRole="button"
          onPress={() => setShownUri(uri)}
          style={({ pressed }) => [styles.pictureButton, pressed && { opacity: 0.8 }]}
        >
          <MaterialIcons name="download" size={20} color={AccentYellow} />
          <Text style={styles.pictureButtonText}>Afficher l&apos;image</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.picture}
      contentFit="cover"
      // The page's largest element, at the top of a shared link's first visit: fetched at once.
      priority="high"
      loading="eager"
      onError={() => setFailedUri(uri)}
      accessible={false}
      accessibilityLabel=""
      testID="bet-picture"
    />
  );
}

/**
 * One figure card of the row. The label also forms the test ID, as in "stat-Volume", so renaming a
 * label renames what tests look up.
 */
function _stat(label: string, value: string) {
  return (
    <View style={styles.stat} key={label}>
      <Text style={styles.statLabel}>{label}</Text>
      <FitText style={styles.statValue} testID={`stat-${label}`}>
        {value}
      </FitText>
    </View>
  );
}

/**
 * Builds the scrolling part from a loaded record. It is called as a plain function, not rendered
 * as a component, so it must not use hooks; BetPicture, which has state, is a component for that
 * reason.
 */
function _content(bet: BetRecord) {
  const image = textField(bet.image);
  const category = categoryName(bet);
  const result = resultLabel(bet);
  // Anything but a string counts as no description, and its line is then left out.
  const description = typeof bet.description === 'string' ? bet.description : null;
  // The weights serve as flex values: 3 and 1 would give the green part three quarters of the bar
  // and the red part one quarter. A side with weight zero is not drawn, so with both at zero only
  // the empty bar remains.
  const split = betSplit(bet);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
      {image !== '' ? <BetPicture uri={image} /> : null}
      <View style={styles.body}>
        <Text style={styles.title}>{textField(bet.title)}</Text>
        {category !== null || result !== null ? (
          <View style={styles.labels}>
            {category !== null ? (
              <View style={[styles.label, { backgroundColor: withOpacity(AccentYellow, 0.15) }]}>
                <Text style={styles.categoryText}>{category}</Text>
              </View>
            ) : null}
            {result !== null ? (
              <View
                testID="result-label"
                style={[
                  styles.label,
                  {
                    backgroundColor: withOpacity(bet.result === 'POUR' ? GREEN_500 : RED_500, 0.2),
                  },
                ]}
              >
                <Text style={styles.resultText}>{result}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
        {description !== null ? <Text style={styles.description}>{description}</Text> : null}
        <View style={styles.stats}>
          {_stat('Volume', formatXofGrouped(split.total))}
          {_stat('Parieurs', bettorsText(bet))}
          {_stat('Clôture', closingDay(bet))}
        </View>
        <Text style={styles.heading}>Répartition</Text>
        <View style={styles.splitBar} testID="split-bar">
          {split.forWeight > 0 ? (
            <View
              testID="split-for"
              style={{ flex: split.forWeight, backgroundColor: GREEN_700 }}
            />
          ) : null}
          {split.againstWeight > 0 ? (
            <View
              testID="split-against"
              style={{ flex: split.againstWeight, backgroundColor: RED_700 }}
            />
          ) : null}
        </View>
        <View style={styles.amounts}>
          <FitText style={[styles.amount, { color: GREEN_A200 }]}>
            {`POUR ${formatXofGrouped(split.amountFor)}`}
          </FitText>
          <FitText style={[styles.amount, styles.amountAgainst, { color: RED_A200 }]}>
            {`CONTRE ${formatXofGrouped(split.amountAgainst)}`}
          </FitText>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * A tap only stores the reason through onTap; nothing is sent before the dialog's own button is
 * pressed.
 */
function _reportOption(label: string, onTap: () => void) {
  return (
    <Pressable key={label} accessibilityRole="button" onPress={onTap} style={styles.reason}>
      <Text style={styles.reasonText}>{label}</Text>
    </Pressable>
  );
}

/** One bet in full, with sharing, reporting and, while it is open, staking on either side. */
export function BetDetailScreen() {
  const nav = useNavigation<AppNavigation>();
  const { betId } = useRoute<RouteProp<RootStackParamList, 'BetDetail'>>().params;
  const isMounted = useMounted();
  const showSnackBar = useSnackBar();
  const insets = useSafeAreaInsets();
  // The initializer function runs once per mount, so the loads and the report share one service
  // instead of building one at each render.
  const [_betsService] = useState(() => new BetsService());
  const [_bet, setBet] = useState<BetRecord | undefined>(undefined);
  // Starts true so that the first render shows the ring, and so that the boot view is not hidden
  // before there is something to replace it.
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState<string | undefined>(undefined);
  // Kept apart from the visibility below: closing only hides the sheet, which stays mounted with
  // its side and odds until the next opening replaces it.
  const [sheet, setSheet] = useState<SheetConfig | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [reportReason, setReportReason] = useState<string>(DEFAULT_REASON);
  const [reportSending, setReportSending] = useState(false);

  // The latest record, for the operations that read it after an await.
  const betRef = useRef<BetRecord | undefined>(undefined);
  // Refs rather than state for these guards and counters: a ref changes at once, so a second tap
  // sees it even before the next render.
  const started = useRef(false);
  const guardRunning = useRef(false);
  const reportRound = useRef(0);
  const reportInFlight = useRef(false);
  const sheetKey = useRef(0);
  const kept = useKeptPage();

  // Loads the bet, first at mount, then after an accepted stake, on a retry from the offline
  // banner and when the connection returns. The ring replaces the page at each start, until either
  // the store or the server ends the loading.
  const _load = async () => {
    const page = betPage(betId);
    setLoading(true);
    setError(undefined);
    if (!kept.isShown(page)) {
      // The bet as it was last seen shows while the fresh one comes.
      void kept.restore(page, (bet) => {
        betRef.current = bet;
        setBet(bet);
        // Ends the ring without waiting for the server; the request goes on, and its record
        // replaces this one.
        setLoading(false);
      });
    }
    try {
      const bet = await _betsService.getOne(betId);
      if (isMounted()) {
        // The ref is set along with the state because a function that started in an earlier render
        // still holds that render's _bet after its await.
        betRef.current = bet;
        setBet(bet);
        kept.fresh(page, bet);
      }
    } catch (error) {
      // Without an answer the bet may well exist: the page says what failed instead.
      if (isMounted() && !(await kept.failed(page, error)) && isMounted()) {
        // Reached only when kept.failed did not take charge of the failure. That call is awaited,
        // hence the second mounted check. A request that was answered with an error gives "Pari
        // introuvable", one without an answer gives the loading text.
        setError(failedWithoutAnswer(error) ? withNoConnection(LOAD_ERROR) : 'Pari introuvable');
      }
    } finally {
      if (isMounted()) setLoading(false);
    }
  };
  // Effects and callbacks call the load through this ref, refreshed after each render, so they run
  // the latest closure without listing it as a dependency.
  const loadRef = useRef(_load);
  useEffect(() => {
    loadRef.current = _load;
  });
  // A taken stake: the figures as the server now has them, and a word that it went through.
  const stakeSender = useStakeSender(betId, (answer) => {
    void loadRef.current();
    showSnackBar(stakeConfirmation(answer));
  });

  useEffect(() => {
    // Keeps a repeated run of this mount effect, as React's strict mode does in development, from
    // sending a second first load.
    if (started.current) return;
    started.current = true;
    void loadRef.current();
  }, []);

  // On the web, the page's static view of a shared bet stays above until this page has drawn it.
  useEffect(() => {
    if (!_loading) hideBootBet();
  }, [_loading]);
  // Returns the function as a cleanup and does not call it here: leaving the screen during a load
  // must also take the boot view away.
  useEffect(() => hideBootBet, []);
  // Arms the reload while the page is offline or shows an error; a page that loaded normally is
  // not fetched again on reconnection.
  useReloadWhenOnline(kept.offline || _error !== undefined, () => void loadRef.current());

  // Opens the stake sheet for one side once requireAuth has let the member through.
  const _openParticipate = async (side: BetSide) => {
    // A second tap while the sign-in page is on its way would stack a second one.
    if (guardRunning.current) return;
    guardRunning.current = true;
    let allowed: boolean;
    try {
      allowed = await requireAuth(nav, isMounted);
    } finally {
      // Cleared in finally, so that a guard that throws does not leave both side buttons dead.
      guardRunning.current = false;
    }
    // Signing in can take long, and the screen may be gone by the time the guard resolves.
    if (allowed !== true || !isMounted()) return;
    // The first opening gets key 1, the next key 2, and so on. The changed key makes React mount a
    // new sheet, so nothing typed or chosen in the previous one carries over, even for the same
    // side.
    sheetKey.current += 1;
    // Reads the odds from the ref because the bet may have been loaded again during the sign-in.
    setSheet({ key: sheetKey.current, side, odds: sheetOdds(betRef.current, side) });
    setSheetVisible(true);
  };

  const closeSheet = useCallback(() => setSheetVisible(false), []);

  // Opens the dialog on the default reason and starts a new round, so the answer to an earlier
  // report cannot close it.
  const _report = () => {
    reportRound.current += 1;
    setReportReason(DEFAULT_REASON);
    // A report sent before the dialog was closed may still be on its way; the reopened dialog then
    // starts with its button busy instead of offering a press that would be ignored.
    setReportSending(reportInFlight.current);
    setReportOpen(true);
  };

  const closeReport = () => {
    reportRound.current += 1;
    setReportOpen(false);
  };

  // Sends the chosen reason. The flag in the ref is what stops a double tap, since the button is
  // disabled only at the next render.
  const sendReport = async () => {
    // One report on its way at a time, also from a dialog closed and opened again meanwhile.
    if (reportInFlight.current) return;
    reportInFlight.current = true;
    const round = reportRound.current;
    setReportSending(true);
    try {
      await _betsService.report(betId, reportReason);
      if (!isMounted()) return;
      // Closes only the dialog the report was sent from. Opened as round 1, closed as 2 and
      // reopened as 3, the dialog stays open when the answer to round 1 arrives, while the
      // confirmation below is still shown.
      if (reportRound.current === round) setReportOpen(false);
      showSnackBar('Signalement envoyé');
    } catch {
      // Silent: the dialog stays open so that the member may press again.
    } finally {
      // Runs after success, failure and the early return alike. The ref is always released, but
      // the state is set only on a mounted screen; after a failure this makes the button usable
      // again.
      reportInFlight.current = false;
      if (isMounted()) setReportSending(false);
    }
  };

  // Fetches the referral code, builds the link and message, then hands them to the platform's
  // share function. A failed code lookup does not stop the share.
  const _share = async () => {
    let code: string | null = null;
    try {
      code = referralCodeOf(await new ReferralService().getMyReferral());
    } catch {
      // A guest or a network failure: the link goes out without the referral code.
    }
    if (!isMounted()) return;
    const link = shareLink(config.webBaseUrl, betId, code);
    // The title comes from the ref because the bet may have arrived or changed while the code was
    // fetched. The page can be shared before it has loaded, so the record may still be undefined.
    const text = shareMessage(textField(betRef.current?.title), link);
    try {
      const outcome = await shareText(text);
      // Only a copy needs a word, since it leaves nothing to see on screen; the other outcomes
      // pass without a message.
      if (outcome === 'copied' && isMounted()) showSnackBar('Lien copié dans le presse-papiers');
    } catch {
      // The share sheet failed to open; nothing to tell.
    }
  };

  // Loading wins over an error, and an error over a bet already held. The bare "Erreur" covers the
  // case of neither an error nor a bet.
  let page;
  if (_loading) page = <ProgressRing />;
  else if (_error !== undefined || _bet === undefined)
    page = (
      <View style={styles.center}>
        <Text style={styles.message}>{_error ?? 'Erreur'}</Text>
      </View>
    );
  else page = _content(_bet);

  // A bet read from the store may have closed since, and its odds moved: no stake from it.
  const showActions = !_loading && _bet !== undefined && _bet.status === 'OPEN' && !kept.fromStore;
  // Measured height of the stake bar, handed on so that snack bars can keep clear of it. It
  // includes the bottom inset: with an inset of 34 it is 12 + 56 + 50 = 118. When the bar is not
  // shown the clearance is 0, whatever was last measured.
  const [actionsHeight, setActionsHeight] = useState(0);
  useSnackBarClearance(showActions ? actionsHeight : 0);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="bet-detail">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={() => nav.goBack()}
          style={styles.icon}
        >
          <MaterialIcons name="arrow-back" size={24} color={White} />
        </Pressable>
        <View style={styles.barSpace} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Partager"
          onPress={() => void _share()}
          style={styles.icon}
        >
          <MaterialIcons name="share" size={24} color={White} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Signaler ce pari"
          onPress={_report}
          style={styles.icon}
        >
          <MaterialIcons name="flag" size={24} color={White} />
        </Pressable>
      </View>
      {kept.offline && kept.savedAt !== null && _error === undefined ? (
        <OfflineBanner savedAt={kept.savedAt} onRetry={() => void loadRef.current()} />
      ) : null}
      <View style={styles.main}>{page}</View>
      {showActions ? (
        <View
          style={[styles.actions, { paddingBottom: 16 + insets.bottom }]}
          onLayout={(event) => setActionsHeight(event.nativeEvent.layout.height)}
          testID="bet-actions"
        >
          {(['POUR', 'CONTRE'] as const).map((side) => (
            <Pressable
              key={side}
              accessibilityRole="button"
              accessibilityLabel={`${side} ${oddsLine(_bet, side)}`}
              onPress={() => void _openParticipate(side)}
              style={({ pressed }) => [
                styles.sideButton,
                { backgroundColor: side === 'POUR' ? GREEN_700 : RED_700 },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.sideLabel, { color: SIDE_TEXT[side] }]}>{side}</Text>
              <Text style={[styles.sideOdds, { color: SIDE_TEXT[side] }]}>
                {oddsLine(_bet, side)}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {sheet !== null ? (
        <ParticipateSheet
          key={sheet.key}
          side={sheet.side}
          odds={sheet.odds}
          sender={stakeSender}
          visible={sheetVisible}
          onClose={closeSheet}
        />
      ) : null}
      <AppDialog
        visible={reportOpen}
        onDismiss={closeReport}
        title="Signaler ce pari"
        action={{
          label: 'Signaler',
          kind: 'filled',
          textColor: REPORT_LABEL_COLOR,
          // The promise can be dropped because sendReport catches a failed report itself.
          onPress: () => void sendReport(),
          disabled: reportSending,
          loading: reportSending,
        }}
      >
        {REPORT_REASONS.map((reason) => _reportOption(reason, () => setReportReason(reason)))}
      </AppDialog>
    </View>
  );
}

/**
 * The picture, its failure box and its offer share the 180 height, so the text below does not jump
 * when one replaces another. The split bar hides its overflow because its coloured parts are
 * square and would otherwise cover the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: 'transparent',
  },
  barSpace: { flex: 1 },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  main: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: appTextStyle({ color: White, fontSize: 16, textAlign: 'center' }),
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 24 },
  picture: { width: '100%', height: 180, backgroundColor: WHITE_5 },
  pictureOffer: { alignItems: 'center', justifyContent: 'center' },
  pictureButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(AccentYellow, 0.5),
  },
  pictureButtonText: appTextStyle({ color: AccentYellow, fontSize: 14, fontWeight: '500' }),
  body: { padding: 16, gap: 14 },
  title: appTextStyle({ color: White, fontWeight: 'bold', fontSize: 20 }),
  labels: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // A long category name wraps inside its label rather than running off the page.
  label: { borderRadius: 6, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '100%' },
  categoryText: appTextStyle({ color: AccentYellow, fontSize: 12 }),
  resultText: appTextStyle({ color: White, fontWeight: 'bold', fontSize: 12 }),
  description: appTextStyle({ color: Whites.w70, fontSize: 14, height: 1.4 }),
  stats: { flexDirection: 'row', gap: 8 },
  stat: {
    flex: 1,
    backgroundColor: WHITE_5,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    gap: 4,
  },
  statLabel: appTextStyle({ color: Whites.w60, fontSize: 12 }),
  statValue: appTextStyle({ color: White, fontWeight: 'bold', fontSize: 14 }),
  heading: appTextStyle({ color: White, fontWeight: 'bold', fontSize: 16 }),
  splitBar: { flexDirection: 'row', height: 10, borderRadius: 5, overflow: 'hidden' },
  amounts: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  // Each amount keeps to its half of the row; a huge one shrinks rather than wraps.
  amount: { ...appTextStyle({ fontWeight: 'bold', fontSize: 13 }), flexShrink: 1 },
  amountAgainst: { textAlign: 'right' },
  actions: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  sideButton: {
    flex: 1,
    height: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sideLabel: appTextStyle({ fontWeight: 'bold', fontSize: 16 }),
  sideOdds: appTextStyle({ fontSize: 12 }),
  pressed: { opacity: 0.85 },
  reason: { paddingVertical: 12 },
  reasonText: appTextStyle({ color: Whites.w70, fontSize: 14 }),
});
