import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { Black } from '#/core/theme';
import { debugLog, errorText } from '#/core/log';
import { EmptyState } from '#/ui/widgets/EmptyState';
import { ProgressRing } from '#/ui/widgets/ProgressRing';

export const PAGE_LOAD_ERROR = 'Erreur de chargement';

/** A page's code that could not be fetched (network error, missing chunk). */
export class PageLoadError extends Error {
  readonly name = 'PageLoadError';
  constructor(readonly cause: unknown) {
    super(`The page could not be loaded: ${errorText(cause)}`);
  }
}

/**
 * A page whose code is fetched the first time it is drawn. React keeps the outcome of a lazy
 * component for good, a failure too: after a failed fetch, the page's "Réessayer" makes a new lazy
 * component, so that the code is asked for again. A page that has loaded stays loaded.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let failed = false;
  const make = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (page) => ({ default: page }),
        (error: unknown) => {
          failed = true;
          debugLog(`Page load failed: ${errorText(error)}`);
          throw new PageLoadError(error);
        },
      ),
    );
  let current = make();
  // Only when "Réessayer" is pressed, and only a failed one: a page that has come is kept.
  const reset = () => {
    if (!failed) return;
    failed = false;
    current = make();
  };

  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Page = current;
    return (
      <PageLoadBoundary
        key={attempt}
        onRetry={() => {
          reset();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<PageLoading />}>
          <Page {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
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

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Catches a page whose code failed to load; any other error goes on to the boundaries above as
 * it would without this one.
 */
export class PageLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return <PageLoadFailed onRetry={this.props.onRetry} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  centred: { justifyContent: 'center' },
});
