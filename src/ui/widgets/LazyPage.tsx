import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Black } from '#/core/theme';
import { debugLog, errorText } from '#/core/log';
import { EmptyState } from '#/ui/widgets/EmptyState';
import { ProgressRing } from '#/ui/widgets/ProgressRing';

export const PAGE_LOAD_ERROR = 'Erreur de chargement';

/**
 * A page whose code is fetched the first time it is drawn: the ring meanwhile, then the page, or
 * "Erreur de chargement" with "Réessayer", which fetches it again. One fetch at a time for all
 * the page's instances; a failed fetch is forgotten, so that the next try asks again; once the
 * code has come, the page is drawn at once wherever it is used.
 *
 * Not React.lazy and Suspense: a lazy component keeps its failure for good, and React holds back
 * the content that replaces a fallback on a timer, which a page should not wait for.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchPage = () => {
    pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = null;
        debugLog(`Page load failed: ${errorText(error)}`);
        throw error;
      },
    );
    return pending;
  };

  function LazyPage(props: P) {
    const [page, setPage] = useState<{ Page: ComponentType<P> } | null>(() =>
      loaded ? { Page: loaded } : null,
    );
    const [attempt, setAttempt] = useState(0);
    const [failedAttempt, setFailedAttempt] = useState<number | null>(null);
    const ready = page !== null;
    useEffect(() => {
      if (ready) return;
      let active = true;
      fetchPage().then(
        (Page) => {
          if (active) setPage({ Page });
        },
        () => {
          if (active) setFailedAttempt(attempt);
        },
      );
      return () => {
        active = false;
      };
    }, [attempt, ready]);

    if (page) return <page.Page {...props} />;
    if (failedAttempt === attempt)
      return <PageLoadFailed onRetry={() => setAttempt((n) => n + 1)} />;
    return <PageLoading />;
  }
  return LazyPage;
}

/**
 * A page built ahead of time and kept hidden until `shown`: its code is fetched only when it is
 * first shown, and it stays built from then on.
 */
export function lazyShownPage<P extends { shown: boolean }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Page = lazyPage(load);
  function LazyShownPage(props: P) {
    const [wanted, setWanted] = useState(props.shown);
    if (props.shown && !wanted) setWanted(true);
    return wanted ? <Page {...props} /> : null;
  }
  return LazyShownPage;
}

/** The ring on the page's background while its code arrives. */
export function PageLoading() {
  return (
    <View style={styles.page}>
      <ProgressRing />
    </View>
  );
}

/** The page's code did not arrive: the message and "Réessayer". */
export function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.page, styles.centred]}>
      <EmptyState icon="cloud-off" text={PAGE_LOAD_ERROR} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  centred: { justifyContent: 'center' },
});
