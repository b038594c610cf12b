/*
 * Shows the form for a new bet, checks the title, sends the bet and closes with true for the page
 * that opened it. The closing date is picked in two steps: confirming a day closes the date picker
 * and opens the time picker, and the date changes only once a time is confirmed too. The two
 * pieces of picker state double as the open flags of the dialogs, so clearing one closes its
 * dialog. Text limits, date ranges and the request body come from createBetRules. A failed request
 * leaves the form filled in and ready for another press.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput, ThemeProvider, type MD3Theme } from 'react-native-paper';
import {
  DatePickerModal,
  TimePickerModal,
  fr,
  registerTranslation,
} from 'react-native-paper-dates';
import { SafeAreaView } from 'react-native-safe-area-context';

import { popWithResult, type AppNavigation, type RootStackParamList } from '#/core/navigation';
import {
  AccentYellow,
  Black,
  DialogSurface,
  White,
  Whites,
  appTextStyle,
  withOpacity,
} from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { useTextController } from '#/core/useTextController';
import { actionFailureText } from '#/data/api/actionFailure';
import { BetsService } from '#/data/services/betsService';
import { paperTheme } from '#/ui/paperTheme';
import { useBackDismiss } from '#/ui/widgets/AppDialog';
import { KeyboardRoom } from '#/ui/widgets/KeyboardRoom';
import { ButtonRing } from '#/ui/widgets/ProgressRing';

import {
  CREATE_FAILED,
  DESCRIPTION_MAX_LENGTH,
  TITLE_MAX_LENGTH,
  capLength,
  closingDateLabel,
  combineDayAndTime,
  createBetBody,
  defaultClosingDate,
  pickerInitialDay,
  selectableDays,
  validateTitle,
} from './createBetRules';

// Runs when the module loads, so the French texts are registered before either picker is drawn
// with locale "fr".
registerTranslation('fr', fr);

const RED_A200 = '#FF5252';
// White at 5 % over the black page, opaque: the text field paints its label's backing with it too.
const WHITE_5 = '#0D0D0D';

/** The pickers in the app's colours: yellow accent, black on yellow, dark dialogs. */
const pickerTheme: MD3Theme = {
  ...paperTheme,
  colors: {
    ...paperTheme.colors,
    primary: AccentYellow,
    onPrimary: Black,
    primaryContainer: withOpacity(AccentYellow, 0.22),
    onPrimaryContainer: AccentYellow,
    secondaryContainer: withOpacity(AccentYellow, 0.22),
    onSecondaryContainer: AccentYellow,
    surface: DialogSurface,
    onSurface: White,
    surfaceVariant: '#2A2A2A',
    onSurfaceVariant: Whites.w70,
    backdrop: 'rgba(0, 0, 0, 0.7)',
    elevation: { ...paperTheme.colors.elevation, level3: DialogSurface },
  },
};

/** The text fields' look: faint fill, no outline, the label in white at 60 %. */
const fieldTheme = {
  colors: {
    primary: Whites.w60,
    onSurfaceVariant: Whites.w60,
    error: RED_A200,
  },
};

/**
 * Props common to both text fields, spread first so that a prop written after them wins. The label
 * is repeated as the accessibility label, which is also how the tests find the fields.
 */
function _dec(label: string) {
  return {
    label,
    mode: 'flat' as const,
    accessibilityLabel: label,
    textColor: White,
    underlineColor: 'transparent',
    activeUnderlineColor: 'transparent',
    selectionColor: AccentYellow,
    cursorColor: AccentYellow,
    theme: fieldTheme,
  };
}

/**
 * What the date picker needs for one opening. The values are worked out when it opens and then
 * kept, so the days on offer do not shift while the dialog is on screen.
 */
interface PickerSession {
  initial: Date;
  first: Date;
  last: Date;
}

/** The form in which a member publishes a yes/no bet with its closing date. */
export function CreateBetScreen() {
  const nav = useNavigation<AppNavigation>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'CreateBet'>>();
  const isMounted = useMounted();
  // The controllers hold the text already cut to its limit but not trimmed, so the counters
  // include outer spaces.
  const _titleController = useTextController();
  const _descriptionController = useTextController();
  const [_betsService] = useState(() => new BetsService());
  // The initializer runs once, at mount. The default does not move on while the form stays open:
  // opened at 14:05 on 4 August, it remains 5 August 14:05 until the member picks another date.
  const [_closingDate, setClosingDate] = useState(() => defaultClosingDate(new Date()));
  const [_loading, setLoading] = useState(false);
  // A failed request is reported here, above the fields; a title that breaks the rules has its own
  // message under the field. They are separate because a refused title never reaches the server,
  // and so leaves this one untouched.
  const [_error, setError] = useState<string | null>(null);
  const [titleError, setTitleError] = useState<string | null>(null);
  // Null means closed. Anything else opens the date picker and gives it its range.
  const [datePicker, setDatePicker] = useState<PickerSession | null>(null);
  // The day waiting for its time. Being set is what opens the time picker, and null both closes it
  // and forgets the day.
  const [pickedDay, setPickedDay] = useState<Date | null>(null);
  // The back action closes an open picker, not the form.
  useBackDismiss(datePicker !== null, () => setDatePicker(null));
  // Closing the time picker this way drops the day as well, so the closing date stays as it was.
  // The two pickers are not open together, since confirming a day clears the first state before
  // setting the second.
  useBackDismiss(pickedDay !== null, () => setPickedDay(null));
  // Checked at the press itself: two presses before the next redraw still send one request.
  const sending = useRef(false);

  const _pickDate = () => {
    // The clock is read once, so the range and the initial day rest on the same moment. Opened at
    // 23:30 on 4 August 2025, the picker runs from 5 August 2025 to 4 August 2026.
    const now = new Date();
    const { first, last } = selectableDays(now);
    setDatePicker({ initial: pickerInitialDay(_closingDate, now), first, last });
  };

  // The date picker closes whatever was confirmed. Without a day there is nothing to give a time
  // to, so the time picker stays shut and the closing date is kept.
  const _onDayPicked = (day: Date | undefined) => {
    setDatePicker(null);
    if (day === undefined || !isMounted()) return;
    setPickedDay(day);
  };

  // Joins the waiting day and the chosen time into the new closing date: 10 August with 18 and 0
  // gives 10/08/2025 18:00. This is the only place that changes the date after mount.
  const _onTimePicked = (hours: number, minutes: number) => {
    const day = pickedDay;
    setPickedDay(null);
    if (day !== null) setClosingDate(combineDayAndTime(day, hours, minutes));
  };

  // The title is checked first, and a refusal ends here with nothing sent and no ring. Otherwise
  // the guard is set, the old failure message is cleared and the body goes out. Success closes the
  // form; failure shows a message and gives the button back.
  const _submit = async () => {
    if (sending.current) return;
    const message = validateTitle(_titleController.value);
    // Also clears an earlier message, as a valid title gives null. Typing does not recheck the
    // title, so an old message stays until the next press.
    setTitleError(message);
    if (message !== null) return;
    // Set before the first await, so a second press in the same tick already finds it. The
    // _loading state could not do this, because handlers from the current render still see it as
    // false.
    sending.current = true;
    setLoading(true);
    setError(null);
    // Built at the press, so the request carries the values as they were then, even if a field is
    // edited while it is pending.
    const body = createBetBody(_titleController.value, _descriptionController.value, _closingDate);
    try {
      // The returned value is not read, so the form does not depend on what the server puts in a
      // successful reply. On this path _loading stays true as well, which keeps the button
      // disabled until the page has gone.
      await _betsService.create(body);
      // The page is on its way out: the guard stays set so that nothing is sent again.
      if (isMounted()) popWithResult(nav, params, true);
      return;
    } catch (error) {
      // Released even if the page has gone, whereas the state below is set only while it is
      // mounted. Without this line, each later press would return at the first check and the
      // member could not try again.
      sending.current = false;
      if (isMounted()) {
        // The fixed text is the base of the message; a lost connection adds its own ending, as in
        // "Création impossible · Pas de connexion internet".
        setError(actionFailureText(error, CREATE_FAILED));
        setLoading(false);
      }
    }
  };

  // The time picker starts from the present closing date and not from midnight of the day just
  // picked, so a member who only wants another day can confirm the time as it stands.
  const timeInitial = useMemo(
    () => ({ hours: _closingDate.getHours(), minutes: _closingDate.getMinutes() }),
    [_closingDate],
  );

  // The error text under the title is drawn even when empty: it takes the free width and so keeps
  // the counter on the right. The back arrow leaves through goBack and sends no result, unlike a
  // successful publication. The pickers have their own ThemeProvider, so their colours do not
  // reach the fields.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={() => nav.goBack()}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={White} />
        </Pressable>
        <Text style={styles.barTitle} accessibilityRole="header">
          Créer un pari
        </Text>
      </View>

      <KeyboardRoom style={styles.scroll}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
        >
          {_error !== null ? <Text style={styles.error}>{_error}</Text> : null}

          <View>
            <TextInput
              {..._dec('Titre (question OUI/NON)')}
              value={_titleController.value}
              onChangeText={(text) => _titleController.set(capLength(text, TITLE_MAX_LENGTH))}
              maxLength={TITLE_MAX_LENGTH}
              error={titleError !== null}
              style={styles.field}
            />
            <View style={styles.helperRow}>
              <Text style={styles.fieldError}>{titleError ?? ''}</Text>
              <Text style={styles.counter}>
                {`${_titleController.value.length}/${TITLE_MAX_LENGTH}`}
              </Text>
            </View>
          </View>

          <View>
            <TextInput
              {..._dec('Description (contexte, sources)')}
              value={_descriptionController.value}
              onChangeText={(text) =>
                _descriptionController.set(capLength(text, DESCRIPTION_MAX_LENGTH))
              }
              maxLength={DESCRIPTION_MAX_LENGTH}
              multiline
              numberOfLines={3}
              style={[styles.field, styles.description]}
            />
            <View style={styles.helperRow}>
              <Text style={styles.fieldError} />
              <Text style={styles.counter}>
                {`${_descriptionController.value.length}/${DESCRIPTION_MAX_LENGTH}`}
              </Text>
            </View>
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Clôture du pari ${closingDateLabel(_closingDate)}`}
            onPress={_pickDate}
            style={({ pressed }) => [styles.dateRow, pressed && styles.pressed]}
          >
            <MaterialIcons name="calendar-today" size={22} color={AccentYellow} />
            <View style={styles.dateText}>
              <Text style={styles.dateCaption}>Clôture du pari</Text>
              <Text style={styles.dateValue} testID="closing-date">
                {closingDateLabel(_closingDate)}
              </Text>
            </View>
            <MaterialIcons name="chevron-right" size={24} color={Whites.w60} />
          </Pressable>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Publier le pari"
            accessibilityState={{ disabled: _loading, busy: _loading }}
            disabled={_loading}
            onPress={() => void _submit()}
            style={({ pressed }) => [styles.publish, pressed && !_loading && styles.pressed]}
          >
            {_loading ? (
              <ButtonRing color={Black} />
            ) : (
              <Text style={styles.publishLabel}>Publier le pari</Text>
            )}
          </Pressable>

          <View style={styles.tip}>
            <Text style={styles.tipText}>
              Astuce : un bon pari est précis, vérifiable, et tranche clairement entre POUR et
              CONTRE.
            </Text>
          </View>
        </ScrollView>
      </KeyboardRoom>

      <ThemeProvider theme={pickerTheme}>
        <DatePickerModal
          locale="fr"
          mode="single"
          visible={datePicker !== null}
          date={datePicker?.initial}
          validRange={
            datePicker ? { startDate: datePicker.first, endDate: datePicker.last } : undefined
          }
          label="Choisir la date"
          saveLabel="OK"
          startWeekOnMonday
          onDismiss={() => setDatePicker(null)}
          onConfirm={({ date }) => _onDayPicked(date)}
        />
        <TimePickerModal
          locale="fr"
          visible={pickedDay !== null}
          hours={timeInitial.hours}
          minutes={timeInitial.minutes}
          use24HourClock
          label="Choisir l'heure"
          cancelLabel="Annuler"
          confirmLabel="OK"
          onDismiss={() => setPickedDay(null)}
          onConfirm={({ hours, minutes }) => _onTimePicked(hours, minutes)}
        />
      </ThemeProvider>
    </SafeAreaView>
  );
}

/**
 * The field's corners are set one by one because in React Native a named corner wins over
 * borderRadius, and Paper's flat input names its top corners itself. The description grows with
 * its text from 112 to 176.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: appTextStyle({ color: White, fontSize: 20, fontWeight: 'bold' }),
  scroll: { flex: 1 },
  form: { padding: 20, gap: 14, paddingBottom: 40 },
  error: appTextStyle({ color: RED_A200, fontSize: 14, fontWeight: '500' }),
  field: {
    backgroundColor: WHITE_5,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    overflow: 'hidden',
  },
  description: { minHeight: 112, maxHeight: 176 },
  helperRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 4,
    gap: 12,
  },
  fieldError: { ...appTextStyle({ color: RED_A200, fontSize: 12 }), flex: 1 },
  counter: appTextStyle({ color: Whites.w60, fontSize: 12 }),
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: WHITE_5,
  },
  dateText: { flex: 1, gap: 2 },
  dateCaption: appTextStyle({ color: Whites.w70, fontSize: 12 }),
  dateValue: appTextStyle({ color: White, fontSize: 16, fontWeight: 'bold' }),
  pressed: { opacity: 0.8 },
  publish: {
    height: 50,
    borderRadius: 12,
    backgroundColor: AccentYellow,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  publishLabel: appTextStyle({ color: Black, fontSize: 16, fontWeight: 'bold' }),
  tip: {
    backgroundColor: withOpacity(AccentYellow, 0.08),
    borderRadius: 12,
    padding: 14,
  },
  tipText: appTextStyle({ color: Whites.w70, fontSize: 12, height: 1.5 }),
});
