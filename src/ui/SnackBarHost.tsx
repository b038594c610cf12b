import { useFocusEffect } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';

import { Snackbar } from '#/ui/paper';

type ShowSnackBar = (text: string, durationMs?: number) => void;

const SnackBarContext = createContext<ShowSnackBar>(() => {});

interface Clearance {
  claim(owner: symbol, height: number): void;
  release(owner: symbol): void;
}

const ClearanceContext = createContext<Clearance>({ claim: () => {}, release: () => {} });

interface SnackState {
  id: number;
  text: string;
  durationMs: number;
}

/** One snack bar for the whole app; a new message replaces the one shown. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<SnackState | null>(null);
  const show = useCallback<ShowSnackBar>((text, durationMs = 4000) => {
    setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, text, durationMs }));
  }, []);
  const value = useMemo(() => show, [show]);

  // The height of the bottom bar of the page in view; the snack bar sits above it.
  const [bottom, setBottom] = useState(0);
  const owner = useRef<symbol | null>(null);
  const clearance = useMemo<Clearance>(
    () => ({
      claim(next, height) {
        owner.current = next;
        setBottom(height);
      },
      release(previous) {
        if (owner.current !== previous) return;
        owner.current = null;
        setBottom(0);
      },
    }),
    [],
  );

  return (
    <ClearanceContext.Provider value={clearance}>
      <SnackBarContext.Provider value={value}>
        {children}
        <Snackbar
          key={snack?.id}
          visible={snack !== null}
          duration={snack?.durationMs ?? 4000}
          onDismiss={() => setSnack(null)}
          wrapperStyle={{ bottom }}
          style={styles.snack}
          testID="snack-bar"
        >
          {snack?.text ?? ''}
        </Snackbar>
      </SnackBarContext.Provider>
    </ClearanceContext.Provider>
  );
}

/**
 * Keeps the snack bar above this page's bottom bar (`height` from its bottom edge) while the page
 * is in view.
 */
export function useSnackBarClearance(height: number): void {
  const clearance = useContext(ClearanceContext);
  const [owner] = useState(() => Symbol('bottom bar'));
  useFocusEffect(
    useCallback(() => {
      clearance.claim(owner, height);
      return () => clearance.release(owner);
    }, [clearance, owner, height]),
  );
}

export function useSnackBar(): ShowSnackBar {
  return useContext(SnackBarContext);
}

const styles = StyleSheet.create({
  snack: { backgroundColor: '#323232', marginBottom: 16 },
});
