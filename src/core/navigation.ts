import {
  createNavigationContainerRef,
  StackActions,
  type NavigationProp,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

/** Every page of the app and the arguments it is built with. */
export type RootStackParamList = {
  Splash: undefined;
  UpdateRequired: { downloadUrl: string; latestVersion: string };
  Main: undefined;
  Login: ResultParams | undefined;
  /** A referral code that came with a shared link fills the code field. */
  Register: { referralCode?: string } | undefined;
  ForgotPassword: undefined;
  Notifications: undefined;
  /** Without a user id, the signed-in member's own profile. */
  Profile: { userId?: string } | undefined;
  Settings: undefined;
  Kyc: undefined;
  NotificationPreferences: undefined;
  Help: undefined;
  Legal: undefined;
  LegalDoc: { title: string; body: string };
  CreateBet: ResultParams | undefined;
  /** The tab to open on: "created" (the default), "participations" or "history". */
  MyBets: { tab?: 'created' | 'participations' | 'history' } | undefined;
  BetDetail: { betId: string };
  Security: undefined;
  /** The app lock's page: at start (after the splash) or over the app when it comes back. */
  AppLock: { start?: boolean } | undefined;
  /** Choosing, changing or removing the app lock's code. */
  AppLockSetup: { purpose: 'set' | 'change' | 'unset' };
  /** Where the code goes and what it is for; the page answers true once a code is accepted. */
  OtpVerification: { channel: string; target: string; purpose: string } & ResultParams;
  Wallet: undefined;
  Deposit: undefined;
  Withdraw: undefined;
  TransactionHistory: undefined;
  Referral: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Set on a page pushed for a result; the page answers through `popWithResult`. */
export interface ResultParams {
  resultId?: string;
}

export type AppNavigation = NavigationProp<RootStackParamList>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<R extends RouteName> = RootStackParamList[R];
type Args<R extends RouteName> =
  undefined extends ParamsOf<R> ? [params?: ParamsOf<R>] : [params: ParamsOf<R>];

/** Opens a page over the current one. */
export function push<R extends RouteName>(nav: AppNavigation, route: R, ...args: Args<R>): void {
  nav.dispatch(StackActions.push(route, args[0] as object | undefined));
}

/** Opens a page in place of the current one. */
export function replace<R extends RouteName>(nav: AppNavigation, route: R, ...args: Args<R>): void {
  nav.dispatch(StackActions.replace(route, args[0] as object | undefined));
}

/** Opens a page that becomes the only one on the stack. */
export function resetTo<R extends RouteName>(nav: AppNavigation, route: R, ...args: Args<R>): void {
  nav.reset({ index: 0, routes: [{ name: route, params: args[0] } as never] });
}

const pendingResults = new Map<string, (value: unknown) => void>();
let nextResultId = 1;

/**
 * Opens a page and waits for it to close: resolves with what it popped with (`popWithResult`),
 * or `undefined` when it was left any other way (back action, replaced, stack reset).
 */
export function pushForResult<T, R extends RouteName = RouteName>(
  nav: AppNavigation,
  route: R,
  params: Omit<NonNullable<ParamsOf<R>>, 'resultId'> = {} as never,
): Promise<T | undefined> {
  const resultId = `result-${nextResultId++}`;
  return new Promise<T | undefined>((resolve) => {
    pendingResults.set(resultId, resolve as (value: unknown) => void);
    nav.dispatch(StackActions.push(route, { ...(params as object), resultId }));
  });
}

/** Closes the current page, handing `value` to whoever pushed it for a result. */
export function popWithResult(
  nav: AppNavigation,
  params: ResultParams | undefined,
  value: unknown,
): void {
  const resultId = params?.resultId;
  if (resultId) {
    pendingResults.get(resultId)?.(value);
    pendingResults.delete(resultId);
  }
  nav.goBack();
}

function collectResultIds(
  state: NavigationState | PartialState<NavigationState> | undefined,
  into: Set<string>,
) {
  for (const route of state?.routes ?? []) {
    const id = (route.params as ResultParams | undefined)?.resultId;
    if (id) into.add(id);
    collectResultIds(route.state as NavigationState | undefined, into);
  }
}

/** Settles the pages pushed for a result that have left the stack without answering. */
export function settleOrphanResults(state: NavigationState | undefined): void {
  const alive = new Set<string>();
  collectResultIds(state, alive);
  for (const [id, resolve] of pendingResults) {
    if (!alive.has(id)) {
      pendingResults.delete(id);
      resolve(undefined);
    }
  }
}
