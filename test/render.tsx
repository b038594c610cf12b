import { render, screen, waitFor, type RenderResult } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { VendaroApp } from '#/main';
import { navigationRef, type RootStackParamList } from '#/core/navigation';

/** The whole app (providers, navigator) opened on `initialRoute`. */
export function renderApp(
  initialRoute: keyof RootStackParamList = 'Main',
  extra?: ReactNode,
): RenderResult {
  return render(<VendaroApp initialRoute={initialRoute}>{extra}</VendaroApp>);
}

/** Name of the page on top of the stack. */
export function currentRoute(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** Names of the pages on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.isReady()
    ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? [])
    : [];
}

/**
 * Waits for the main layout's tabs, then for the navigator to take orders: the ref becomes ready
 * a moment after the first pages are drawn, and an order given before that is lost.
 */
export async function mainReady(): Promise<void> {
  await screen.findByRole('tab', { name: 'Accueil' });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}
