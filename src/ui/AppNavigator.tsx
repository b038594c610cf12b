import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '#/core/navigation';
import { Black } from '#/core/theme';
import { MainLayout } from '#/ui/MainLayout';
import { HelpScreen } from '#/ui/screens/account/HelpScreen';
import { LegalDocPage, LegalScreen } from '#/ui/screens/account/LegalScreen';
import { ProfileScreen } from '#/ui/screens/account/ProfileScreen';
import { SettingsScreen } from '#/ui/screens/account/SettingsScreen';
import { BetDetailScreen } from '#/ui/screens/bets/BetDetailScreen';
import { ForgotPasswordScreen } from '#/ui/screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '#/ui/screens/auth/LoginScreen';
import { OtpVerificationScreen } from '#/ui/screens/auth/OtpVerificationScreen';
import { RegisterScreen } from '#/ui/screens/auth/RegisterScreen';
import { SecurityScreen } from '#/ui/screens/auth/SecurityScreen';
import { CreateBetScreen } from '#/ui/screens/bets/CreateBetScreen';
import { MyBetsScreen } from '#/ui/screens/bets/MyBetsScreen';
import { KycScreen } from '#/ui/screens/account/KycScreen';
import { NotificationPreferencesScreen } from '#/ui/screens/account/NotificationPreferencesScreen';
import { NotificationsScreen } from '#/ui/screens/account/NotificationsScreen';
import { ReferralScreen } from '#/ui/screens/account/ReferralScreen';
import { SplashScreen } from '#/ui/screens/shell/SplashScreen';
import { UpdateRequiredScreen } from '#/ui/screens/shell/UpdateRequiredScreen';
import { TransactionHistoryScreen } from '#/ui/screens/wallet/TransactionHistoryScreen';
import { WithdrawScreen } from '#/ui/screens/wallet/WithdrawScreen';
import { DepositScreen } from '#/ui/screens/wallet/DepositScreen';
import { WalletScreen } from '#/ui/screens/wallet/WalletScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** One stack of pages; the splash comes first. */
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
