import { PermissionsAndroid, Platform } from 'react-native';

import { requestAndroidNotificationPermission } from '#/platform/notificationPermission';

// Android's side of React Native, with the real permission names and answers.
jest.mock('react-native', () => {
  const { PermissionsAndroid: actual } = jest.requireActual('react-native');
  return {
    Platform: { OS: 'android', Version: 34 },
    PermissionsAndroid: {
      PERMISSIONS: actual.PERMISSIONS,
      RESULTS: actual.RESULTS,
      request: jest.fn(),
    },
  };
});

const request = PermissionsAndroid.request as jest.Mock;

function onApi(version: number) {
  (Platform as { Version: number }).Version = version;
}

beforeEach(() => {
  request.mockReset();
});

test.each<[number, string, string]>([
  [33, 'granted', 'authorized'],
  [33, 'denied', 'denied'],
  [33, 'never_ask_again', 'denied'],
  [34, 'granted', 'authorized'],
  [34, 'denied', 'denied'],
  [34, 'never_ask_again', 'denied'],
  [36, 'granted', 'authorized'],
])('API %p: the system prompt answers %p, the app gets %p', async (api, answer, expected) => {
  onApi(api);
  request.mockResolvedValue(answer);
  await expect(requestAndroidNotificationPermission()).resolves.toBe(expected);
  expect(request).toHaveBeenCalledTimes(1);
  expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
});

test.each([21, 29, 32])('API %p: granted at install, nothing is asked', async (api) => {
  onApi(api);
  await expect(requestAndroidNotificationPermission()).resolves.toBe('authorized');
  expect(request).not.toHaveBeenCalled();
});

test('a failing request reaches the caller (start-up logs it)', async () => {
  onApi(33);
  const failure = new Error('Tried to use permissions API while not attached to an Activity.');
  request.mockRejectedValue(failure);
  await expect(requestAndroidNotificationPermission()).rejects.toBe(failure);
});
