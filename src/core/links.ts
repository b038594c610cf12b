import {
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { INVITATION_PATH, betPath, parseBetPath, parseBetUrl, type BetLink } from './betLinks';
import { config } from './config';
import { navigationRef, type AppNavigation, type RootStackParamList } from './navigation';

/** The page a link opens over the main layout: a bet, or the registration form (guests only). */
type LinkPage = { name: 'BetDetail'; betId: string } | { name: 'Register' };

// Links are read into memory only: the page waiting for the splash to finish, and the referral
// code of the session, which the registration form starts with. Nothing is stored on the device.
let pendingPage: LinkPage | null = null;
let sessionReferral: string | null = null;
let mainOpened = false;
// While the app lock is shown, a link waits for it to be passed.
let held = false;

/** The referral code that came with a link during this session, if any. */
export function sessionReferralCode(): string | null {
  return sessionReferral;
}

/** Forgets every link (tests start each app afresh). */
export function resetLinks(): void {
  pendingPage = null;
  sessionReferral = null;
  mainOpened = false;
  held = false;
}

function webWindow(): Partial<Window> | null {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
}

/**
 * Whether no one is signed in, as the app reads its session (handed in at start-up by
 * `setGuestCheck`). Until then, and whenever it cannot tell, the answer is false: the home only,
 * never a registration form over what may be a member's session.
 */
let isGuest: () => Promise<boolean> = () => Promise.resolve(false);

/** Tells the links how to read whether a guest is using the app. */
export function setGuestCheck(check: () => Promise<boolean>): void {
  isGuest = () => check().catch(() => false);
}

function pageOf(link: BetLink): LinkPage | null {
  if (link.betId) return { name: 'BetDetail', betId: link.betId };
  return link.invitation ? { name: 'Register' } : null;
}

function take(link: BetLink | null): void {
  if (!link) return;
  if (link.referralCode) sessionReferral = link.referralCode;
  const page = pageOf(link);
  if (!page) return;
  if (!mainOpened || held || !navigationRef.isReady()) {
    pendingPage = page;
  } else {
    openLinkPage(page);
  }
}

function openLinkPage(page: LinkPage): void {
  if (page.name === 'BetDetail') {
    navigationRef.dispatch(StackActions.push('BetDetail', { betId: page.betId }));
  } else {
    // A member who opens an invitation stays where they are; the code is kept all the same.
    void isGuest().then((guest) => {
      if (guest && navigationRef.isReady()) navigationRef.dispatch(StackActions.push('Register'));
    });
  }
}

/** Links wait, from now until `releaseLinks`: the app lock is shown. */
export function holdLinks(): void {
  held = true;
}

/** The app lock has been passed over a running app: a link that came meanwhile opens now. */
export function releaseLinks(): void {
  held = false;
  const page = pendingPage;
  pendingPage = null;
  if (page && mainOpened && navigationRef.isReady()) openLinkPage(page);
}

/** Whether the main layout has been opened once (the start, splash and lock, is over). */
export function mainIsOpen(): boolean {
  return mainOpened;
}

/** A link opened on the device: once the main layout is up, its page opens at once. */
export function receiveLink(url: string | null | undefined): void {
  if (url) take(parseBetUrl(url, config.webBaseUrl));
}

/** On the web, the address the page was opened at: a bet's page, the invitation, any other. */
export function receiveWebAddress(): void {
  const location = webWindow()?.location;
  if (location) take(parseBetPath(`${location.pathname}${location.search}`));
}

function showMain(nav: AppNavigation, guest: boolean): void {
  const page = pendingPage;
  pendingPage = null;
  mainOpened = true;
  held = false;
  if (page?.name === 'BetDetail') {
    nav.reset({
      index: 1,
      routes: [{ name: 'Main' }, { name: 'BetDetail', params: { betId: page.betId } }],
    });
  } else if (page?.name === 'Register' && guest) {
    nav.reset({ index: 1, routes: [{ name: 'Main' }, { name: 'Register' }] });
  } else {
    nav.dispatch(StackActions.replace('Main'));
  }
}

/**
 * What the splash opens once the version gate lets the app through: the main layout, with the
 * page of a pending link over it, so that back returns to the home tab. An invitation first reads
 * whether a member is signed in: a member gets the main layout alone.
 */
export function openMain(nav: AppNavigation): Promise<void> {
  if (pendingPage?.name === 'Register') {
    return isGuest().then((guest) => showMain(nav, guest));
  }
  showMain(nav, false);
  return Promise.resolve();
}

type AnyState = NavigationState | PartialState<NavigationState>;

function pathOf(page: LinkPage): string {
  return page.name === 'BetDetail' ? betPath(page.betId) : INVITATION_PATH;
}

/**
 * The site address of a navigation state: a bet's page, the registration form's, the pending
 * link's, or "/".
 */
export function pathForState(state: AnyState | undefined): string {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (route?.name === 'BetDetail') {
    return betPath((route.params as RootStackParamList['BetDetail']).betId);
  }
  if (route?.name === 'Register') return INVITATION_PATH;
  return pendingPage !== null ? pathOf(pendingPage) : '/';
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
 * arrive later push their page themselves. On the web, React Navigation's history handling would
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
