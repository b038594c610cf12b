import { requestPermission as libraryRequestPermission } from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { requestAndroidNotificationPermission } from '#/platform/notificationPermission';

// The Jest set-up swaps this adapter for a fake; these tests are about the real one.
jest.unmock('#/platform/push');
// eslint-disable-next-line import/first
import { getPushMessaging } from '#/platform/push';

jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({})) }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: jest.fn(() => ({})),
  // What the library answers on Android whatever the user chose.
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(),
  onMessage: jest.fn(),
}));
jest.mock('#/platform/notificationPermission', () => ({
  requestAndroidNotificationPermission: jest.fn(),
}));

const systemPermission = requestAndroidNotificationPermission as jest.Mock;
const onPlatform = (os: string) => {
  (Platform as { OS: string }).OS = os;
};

beforeEach(() => {
  jest.clearAllMocks();
});

test.each(['authorized', 'denied'])(
  'on Android the answer is the system one (%p), not the library one',
  async (answer) => {
    onPlatform('android');
    systemPermission.mockResolvedValue(answer);
    await expect(getPushMessaging().requestPermission()).resolves.toBe(answer);
    expect(libraryRequestPermission).not.toHaveBeenCalled();
  },
);

test('on iOS the library still asks, with alerts, badges and sounds', async () => {
  onPlatform('ios');
  (libraryRequestPermission as jest.Mock).mockResolvedValue(0);
  await expect(getPushMessaging().requestPermission()).resolves.toBe('denied');
  expect(systemPermission).not.toHaveBeenCalled();
  expect(libraryRequestPermission).toHaveBeenCalledWith(expect.anything(), {
    alert: true,
    badge: true,
    sound: true,
    provisional: false,
    criticalAlert: false,
  });
});
