import {
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { betPath, parseBetPath, parseBetUrl, type BetLink } from './betLinks';
import { config } from './config';
import { navigationRef, type AppNavigation, type RootStackParamList } from './navigation';

// Links are read into memory only: the bet waiting for the splash to finish, and the referral
// code of the session, which the registration form starts with. Nothing is stored on the device.
let pendingBetId: string | null = null;
let sessionReferral: string | null = null;
let mainOpened = false;

/** The referral code that came with a link during this session, if any. */
export function sessionReferralCode(): string | null {
  return sessionReferral;
}

/** Forgets every link (tests start each app afresh). */
export function resetLinks(): void {
  pendingBetId = null;
  sessionReferral = null;
  mainOpened = false;
}

function webWindow(): Partial<Window> | null {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
}

function take(link: BetLink | null): void {
  if (!link) return;
  if (link.referralCode) sessionReferral = link.referralCode;
  if (!link.betId) return;
  if (mainOpened && navigationRef.isReady()) {
    navigationRef.dispatch(StackActions.push('BetDetail', { betId: link.betId }));
  } else {
    pendingBetId = link.betId;
  }
}

/** A link opened on the device: once the main layout is up, its bet opens at once. */
export function receiveLink(url: string | null | undefined): void {
  if (url) take(parseBetUrl(url, config.webBaseUrl));
}

/** On the web, the address the page was opened at ("/paris-ouverts/<id>?ref=…"). */
export function receiveWebAddress(): void {
  const location = webWindow()?.location;
  if (location) take(parseBetPath(`${location.pathname}${location.search}`));
}

/**
 * What the splash opens once the version gate lets the app through: the main layout, with the
 * bet of a pending link over it, so that back returns to the home tab.
 */
export function openMain(nav: AppNavigation): void {
  const betId = pendingBetId;
  pendingBetId = null;
  mainOpened = true;
  if (betId === null) {
    nav.dispatch(StackActions.replace('Main'));
  } else {
    nav.reset({
      index: 1,
      routes: [{ name: 'Main' }, { name: 'BetDetail', params: { betId } }],
    });
  }
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The site address of a navigation state: a bet's page, the pending link's, or "/". */
export function pathForState(state: AnyState | undefined): string {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (route?.name === 'BetDetail') {
    return betPath((route.params as RootStackParamList['BetDetail']).betId);
  }
  return pendingBetId !== null ? betPath(pendingBetId) : '/';
}

/** On the web, the address bar follows the page on top (replaced, never pushed). */
export function syncAddressBar(state: NavigationState | undefined): void {
  const page = webWindow();
  if (!page?.location || !page.history || !state) return;
  const path = pathForState(state);
  const { pathname, search } = page.location;
  if (`${pathname}${search}` !== path) page.history.replaceState(page.history.state, '', path);
}

/**
 * The app's links on a device. The start-up always goes through the splash, so a link never
 * becomes the initial state: it is held until the splash opens the main layout, and links that
 * arrive later push the bet themselves. On the web, React Navigation's history handling would
 * fight the browser back bridge; there the address is read once at start (`receiveWebAddress`)
 * and kept by `syncAddressBar` with the same `pathForState`.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS !== 'web',
  prefixes: [config.webBaseUrl],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathForState(state as AnyState),
  async getInitialURL() {
    receiveLink(await Linking.getInitialURL());
    return null;
  },
  subscribe() {
    const subscription = Linking.addEventListener('url', ({ url }) => receiveLink(url));
    return () => subscription.remove();
  },
};
