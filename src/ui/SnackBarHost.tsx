import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

type ShowSnackBar = (text: string, durationMs?: number) => void;

const SnackBarContext = createContext<ShowSnackBar>(() => {});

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
  return (
    <SnackBarContext.Provider value={value}>
      {children}
      <Snackbar
        key={snack?.id}
        visible={snack !== null}
        duration={snack?.durationMs ?? 4000}
        onDismiss={() => setSnack(null)}
        style={styles.snack}
      >
        {snack?.text ?? ''}
      </Snackbar>
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): ShowSnackBar {
  return useContext(SnackBarContext);
}

const styles = StyleSheet.create({
  snack: { backgroundColor: '#323232', marginBottom: 24 },
});
