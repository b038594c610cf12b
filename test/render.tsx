import { render, type RenderResult } from '@testing-library/react-native';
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
