// The pages that a guest does not see first. The phone's Hermes bundle holds them all, as the rest
// of the app; the web build fetches each on demand (pages.web.ts).
export { AccountScreen } from '#/ui/screens/account/AccountScreen';
export { HelpScreen } from '#/ui/screens/account/HelpScreen';
export { KycScreen } from '#/ui/screens/account/KycScreen';
export { LegalDocPage, LegalScreen } from '#/ui/screens/account/LegalScreen';
export { NotificationPreferencesScreen } from '#/ui/screens/account/NotificationPreferencesScreen';
export { NotificationsScreen } from '#/ui/screens/account/NotificationsScreen';
export { ProfileScreen } from '#/ui/screens/account/ProfileScreen';
export { ReferralScreen } from '#/ui/screens/account/ReferralScreen';
export { SettingsScreen } from '#/ui/screens/account/SettingsScreen';
export { ForgotPasswordScreen } from '#/ui/screens/auth/ForgotPasswordScreen';
export { LoginScreen } from '#/ui/screens/auth/LoginScreen';
export { OtpVerificationScreen } from '#/ui/screens/auth/OtpVerificationScreen';
export { RegisterScreen } from '#/ui/screens/auth/RegisterScreen';
export { SecurityScreen } from '#/ui/screens/auth/SecurityScreen';
export { AppLockSetupScreen } from '#/ui/lock/AppLockSetupScreen';
export { LockScreen } from '#/ui/lock/LockScreen';
export { CreateBetScreen } from '#/ui/screens/bets/CreateBetScreen';
export { MyBetsScreen } from '#/ui/screens/bets/MyBetsScreen';
export { LiveScreen } from '#/ui/screens/shell/LiveScreen';
export { DepositScreen } from '#/ui/screens/wallet/DepositScreen';
export { TransactionHistoryScreen } from '#/ui/screens/wallet/TransactionHistoryScreen';
export { WalletScreen } from '#/ui/screens/wallet/WalletScreen';
export { WithdrawScreen } from '#/ui/screens/wallet/WithdrawScreen';
