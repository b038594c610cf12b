/*
 * Runs the set-up page as a small state machine over the steps current, new and confirm, with the
 * route's purpose choosing the first step and the ending. Each full code from the pad reaches
 * _onCode, which handles the new step and a mismatch itself and passes the rest to _current or
 * _finish. _finish does the storage work, announces the lock's new state, then reports and goes
 * back. The inFlight ref admits one check or save at a time, while the _busy state shows it on
 * screen.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openMain } from '#/core/links';
import { debugLog, errorText } from '#/core/log';
import type { AppNavigation, RootStackParamList } from '#/core/navigation';
import { Black, White, Whites, appTextStyle } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import {
  checkCode,
  readFailures,
  removeCode,
  saveCode,
  writeFailures,
} from '#/data/lock/lockStore';
import { PageBar } from '#/ui/screens/account/PageBar';
import { useSnackBar } from '#/ui/SnackBarHost';

import { lockSettingChanged, signOutFromLock } from './appLock';
import { CodePad, CodeStatus } from './CodePad';
import { MAX_FAILURES, TOO_MANY_TEXT, UNREADABLE_TEXT, wrongCodeText } from './lockRules';

type Step = 'current' | 'new' | 'confirm';

const TITLES: Record<Step, string> = {
  current: 'Saisis ton code actuel',
  new: 'Choisis un code à 4 chiffres',
  confirm: 'Saisis-le une seconde fois',
};

const DONE: Record<RootStackParamList['AppLockSetup']['purpose'], string> = {
  set: 'Verrouillage activé',
  change: 'Code modifié',
  unset: 'Verrouillage désactivé',
};

/**
 * About one frame at 60 per second: the wait lets the ring be drawn before the code is checked or
 * saved.
 */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 16));

/**
 * Choosing the app lock's code (typed twice), changing it or removing it: both of these ask the
 * current code first, and a wrong one counts as on the lock page.
 */
export function AppLockSetupScreen() {
  const nav = useNavigation<AppNavigation>();
  const { purpose } = useRoute<RouteProp<RootStackParamList, 'AppLockSetup'>>().params;
  const isMounted = useMounted();
  const showSnackBar = useSnackBar();
  const [_step, setStep] = useState<Step>(purpose === 'set' ? 'new' : 'current');
  const [_message, setMessage] = useState<string | null>(null);
  const [_busy, setBusy] = useState(false);
  // Holds the first typing until the second is compared with it. It is a ref because no render
  // depends on it.
  const chosen = useRef('');
  // Taken once: a press while a step is checked or saved does nothing.
  const inFlight = useRef(false);

  // The order matters: if the storage work throws, lockSettingChanged is not reached and the app
  // keeps its former lock state. After an unmount the change is still announced, but goBack is
  // skipped since it would act on another page.
  const _finish = useCallback(
    async (work: () => Promise<void>, on: boolean) => {
      await work();
      lockSettingChanged(on);
      if (!isMounted()) return;
      showSnackBar(DONE[purpose]);
      nav.goBack();
    },
    [isMounted, purpose, nav, showSnackBar],
  );

  // Returns true when the page is finished with, which keeps the keys off, and false when another
  // code is expected. A right code ends a removal at once but leads a change to the new step.
  const _current = useCallback(
    async (code: string) => {
      const right = await checkCode(code);
      if (right) {
        await writeFailures(0);
        if (purpose === 'unset') {
          await _finish(removeCode, false);
          return true;
        }
        if (isMounted()) setStep('new');
        return false;
      }
      // The count is stored before it is compared or shown, so closing the page does not restore a
      // try. With 4 failures stored, a wrong code makes 5; with none stored, it makes 1 and the
      // page says 4 are left.
      const failures = (await readFailures()) + 1;
      await writeFailures(failures);
      if (failures >= MAX_FAILURES) {
        await signOutFromLock();
        // The sign-out is done by now whether or not the page is still there; only the navigation
        // and its message need it mounted.
        if (!isMounted()) return true;
        await openMain(nav);
        showSnackBar(TOO_MANY_TEXT);
        return true;
      }
      if (isMounted()) setMessage(wrongCodeText(failures));
      return false;
    },
    [isMounted, purpose, nav, showSnackBar, _finish],
  );

  const _onCode = useCallback(
    async (code: string) => {
      // A ref is read here because it changes at once, whereas _busy changes with the next render
      // and could let a second code through.
      if (inFlight.current) return;
      if (_step === 'new') {
        chosen.current = code;
        setMessage(null);
        setStep('confirm');
        return;
      }
      // A mismatch forgets the first code as well, so both typings start again: 4826 then 4827
      // stores nothing.
      if (_step === 'confirm' && code !== chosen.current) {
        chosen.current = '';
        setMessage('Les codes ne correspondent pas');
        setStep('new');
        return;
      }
      inFlight.current = true;
      setBusy(true);
      setMessage(null);
      await nextFrame();
      let done = false;
      try {
        if (_step === 'current') done = await _current(code);
        else {
          // Reached in the confirm step after the comparison above, so this code equals the first
          // typing.
          await _finish(() => saveCode(code), true);
          done = true;
        }
      } catch (error) {
        debugLog(`Lock set-up failed: ${errorText(error)}`);
        // The step is left as it was and the keys are released below, so the member can try again
        // after a storage error.
        if (isMounted()) setMessage(UNREADABLE_TEXT);
      }
      // A finished set-up keeps its keys off until the page has gone.
      if (done || !isMounted()) return;
      inFlight.current = false;
      setBusy(false);
    },
    [_step, _current, _finish, isMounted],
  );

  // The pad is keyed by the step, so each step mounts a fresh one with no digits. The hint
  // accompanies the two steps that choose a code, not the one that asks for the current one.
  return (
    <View style={styles.page}>
      <PageBar title="Verrouillage de l'application" />
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {TITLES[_step]}
        </Text>
        <CodeStatus busy={_busy} message={_message} />
        <CodePad key={_step} onComplete={(code) => void _onCode(code)} busy={_busy} />
        {_step !== 'current' ? (
          <Text style={styles.hint}>
            Ce code sera demandé à l&apos;ouverture de l&apos;app et après 30 secondes en
            arrière-plan.
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  body: { flex: 1, alignItems: 'center', paddingTop: 32, paddingHorizontal: 24, gap: 16 },
  title: {
    ...appTextStyle({ color: White, fontSize: 20, fontWeight: 'bold' }),
    textAlign: 'center',
  },
  hint: { ...appTextStyle({ color: Whites.w60, fontSize: 13 }), textAlign: 'center', marginTop: 8 },
});
