// The pages that a guest does not see first, each fetched by the browser the first time it is
// drawn (Metro makes one chunk per `import()`); pages.ts is the same list for the phone.
import type * as Pages from '#/ui/pages';
import { lazyPage, lazyShownPage } from '#/ui/widgets/LazyPage';

// The phone's list and this one must name the same pages.
type WebPages = typeof import('#/ui/pages.web');
type Same<T extends true> = T;
export type PagesMatch = Same<keyof typeof Pages extends keyof WebPages ? true : false>;

export const AccountScreen = lazyPage(() =>
  import('#/ui/screens/account/AccountScreen').then((m) => m.AccountScreen),
);
export const HelpScreen = lazyPage(() =>
  import('#/ui/screens/account/HelpScreen').then((m) => m.HelpScreen),
);
export const KycScreen = lazyPage(() =>
  import('#/ui/screens/account/KycScreen').then((m) => m.KycScreen),
);
export const LegalScreen = lazyPage(() =>
  import('#/ui/screens/account/LegalScreen').then((m) => m.LegalScreen),
);
export const LegalDocPage = lazyPage(() =>
  import('#/ui/screens/account/LegalScreen').then((m) => m.LegalDocPage),
);
export const NotificationPreferencesScreen = lazyPage(() =>
  import('#/ui/screens/account/NotificationPreferencesScreen').then(
    (m) => m.NotificationPreferencesScreen,
  ),
);
export const NotificationsScreen = lazyPage(() =>
  import('#/ui/screens/account/NotificationsScreen').then((m) => m.NotificationsScreen),
);
export const ProfileScreen = lazyPage(() =>
  import('#/ui/screens/account/ProfileScreen').then((m) => m.ProfileScreen),
);
export const ReferralScreen = lazyPage(() =>
  import('#/ui/screens/account/ReferralScreen').then((m) => m.ReferralScreen),
);
export const SettingsScreen = lazyPage(() =>
  import('#/ui/screens/account/SettingsScreen').then((m) => m.SettingsScreen),
);
export const ForgotPasswordScreen = lazyPage(() =>
  import('#/ui/screens/auth/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);
export const LoginScreen = lazyPage(() =>
  import('#/ui/screens/auth/LoginScreen').then((m) => m.LoginScreen),
);
export const OtpVerificationScreen = lazyPage(() =>
  import('#/ui/screens/auth/OtpVerificationScreen').then((m) => m.OtpVerificationScreen),
);
export const RegisterScreen = lazyPage(() =>
  import('#/ui/screens/auth/RegisterScreen').then((m) => m.RegisterScreen),
);
export const SecurityScreen = lazyPage(() =>
  import('#/ui/screens/auth/SecurityScreen').then((m) => m.SecurityScreen),
);
export const LockScreen = lazyPage(() => import('#/ui/lock/LockScreen').then((m) => m.LockScreen));
export const AppLockSetupScreen = lazyPage(() =>
  import('#/ui/lock/AppLockSetupScreen').then((m) => m.AppLockSetupScreen),
);
export const CreateBetScreen = lazyPage(() =>
  import('#/ui/screens/bets/CreateBetScreen').then((m) => m.CreateBetScreen),
);
export const MyBetsScreen = lazyPage(() =>
  import('#/ui/screens/bets/MyBetsScreen').then((m) => m.MyBetsScreen),
);
// The main layout builds the Live tab at the start, hidden, where it does nothing until shown.
export const LiveScreen = lazyShownPage(() =>
  import('#/ui/screens/shell/LiveScreen').then((m) => m.LiveScreen),
);
export const DepositScreen = lazyPage(() =>
  import('#/ui/screens/wallet/DepositScreen').then((m) => m.DepositScreen),
);
export const TransactionHistoryScreen = lazyPage(() =>
  import('#/ui/screens/wallet/TransactionHistoryScreen').then((m) => m.TransactionHistoryScreen),
);
export const WalletScreen = lazyPage(() =>
  import('#/ui/screens/wallet/WalletScreen').then((m) => m.WalletScreen),
);
export const WithdrawScreen = lazyPage(() =>
  import('#/ui/screens/wallet/WithdrawScreen').then((m) => m.WithdrawScreen),
);
