import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '#/core/navigation';
import { Black } from '#/core/theme';
import { MainLayout } from '#/ui/MainLayout';
import {
  AppLockSetupScreen,
  CreateBetScreen,
  DepositScreen,
  ForgotPasswordScreen,
  HelpScreen,
  KycScreen,
  LegalDocPage,
  LegalScreen,
  LockScreen,
  LoginScreen,
  MyBetsScreen,
  NotificationPreferencesScreen,
  NotificationsScreen,
  OtpVerificationScreen,
  ProfileScreen,
  ReferralScreen,
  RegisterScreen,
  SecurityScreen,
  SettingsScreen,
  TransactionHistoryScreen,
  WalletScreen,
  WithdrawScreen,
} from '#/ui/pages';
import { BetDetailScreen } from '#/ui/screens/bets/BetDetailScreen';
import { SplashScreen } from '#/ui/screens/shell/SplashScreen';
import { UpdateRequiredScreen } from '#/ui/screens/shell/UpdateRequiredScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One stack of pages; the splash comes first. The splash, the home and a bet's page are part of
 * the app's first code; on the web the others are fetched when first shown (pages.web.ts).
 */
export function AppNavigator({
  initialRoute = 'Splash',
}: {
  initialRoute?: keyof RootStackParamList;
}) {
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Black } }}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen
        name="UpdateRequired"
        component={UpdateRequiredScreen}
        options={{ gestureEnabled: false }}
      />
      <Stack.Screen
        name="AppLock"
        component={LockScreen}
        options={{ gestureEnabled: false, animation: 'none' }}
      />
      <Stack.Screen name="AppLockSetup" component={AppLockSetupScreen} />
      <Stack.Screen name="Main" component={MainLayout} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="Security" component={SecurityScreen} />
      <Stack.Screen name="Kyc" component={KycScreen} />
      <Stack.Screen name="NotificationPreferences" component={NotificationPreferencesScreen} />
      <Stack.Screen name="Help" component={HelpScreen} />
      <Stack.Screen name="Legal" component={LegalScreen} />
      <Stack.Screen name="LegalDoc" component={LegalDocPage} />
      <Stack.Screen name="CreateBet" component={CreateBetScreen} />
      <Stack.Screen name="MyBets" component={MyBetsScreen} />
      <Stack.Screen name="BetDetail" component={BetDetailScreen} />
      <Stack.Screen name="OtpVerification" component={OtpVerificationScreen} />
      <Stack.Screen name="Wallet" component={WalletScreen} />
      <Stack.Screen name="Deposit" component={DepositScreen} />
      <Stack.Screen name="Referral" component={ReferralScreen} />
      <Stack.Screen name="Withdraw" component={WithdrawScreen} />
      <Stack.Screen name="TransactionHistory" component={TransactionHistoryScreen} />
    </Stack.Navigator>
  );
}
