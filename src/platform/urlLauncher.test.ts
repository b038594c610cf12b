import { Linking } from 'react-native';

// The Jest set-up swaps this adapter for a fake; these tests are about the real one.
jest.unmock('#/platform/urlLauncher');
// eslint-disable-next-line import/first
import { isWebUrl, openExternal, openUrl } from '#/platform/urlLauncher';

let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Android 11+ answers false for http: the launcher must never depend on it.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  // React Native's Jest set-up already makes these mocks, which keep their calls between tests.
  openURL.mockClear();
  canOpenURL.mockClear();
});

const WEB = [
  'https://vendaro.app/telecharger',
  'http://dl.vendaro.app/vendaro-1.4.0.apk',
  'HTTPS://vendaro.app/x',
  'Http://vendaro.app',
  'HTTP://LOCALHOST:8787/download',
  'http://[::1]:8787/download',
  'https://pay.example/checkout?session=a@b#top',
];

const NOT_WEB = [
  'intent://evil#Intent;scheme=https;end',
  'javascript:alert(1)',
  'file:///sdcard/vendaro.apk',
  'market://details?id=com.vendaro.app',
  'tel:+22500000000',
  'https:/vendaro.app',
  'https://',
  'https:///telecharger',
  'https:// vendaro.app',
  'https://vendaro.app/a b',
  'https://vendaro.app/\n',
  'http://evil.example\\@127.0.0.1',
  '//vendaro.app',
  'vendaro.app',
  '',
];

test.each(WEB)('%p is handed to the system as it is, with no canOpenURL', async (url) => {
  expect(isWebUrl(url)).toBe(true);
  await openUrl(url);
  expect(openURL).toHaveBeenCalledWith(url);
  expect(openURL).toHaveBeenCalledTimes(1);
  expect(canOpenURL).not.toHaveBeenCalled();
});

test.each(NOT_WEB)('%p is refused before the system sees it', async (url) => {
  expect(isWebUrl(url)).toBe(false);
  await expect(openUrl(url)).rejects.toThrow('Only http and https addresses can be opened');
  await expect(openExternal(url)).resolves.toBeUndefined();
  expect(openURL).not.toHaveBeenCalled();
});

test('openUrl passes on the failure of the system, for the caller to show', async () => {
  const failure = new Error("Could not open URL 'http://dl.vendaro.app/x.apk': No Activity found");
  openURL.mockRejectedValue(failure);
  await expect(openUrl('http://dl.vendaro.app/x.apk')).rejects.toBe(failure);
});

test('openExternal never throws: a failure of the system leaves the screen as it was', async () => {
  openURL.mockRejectedValue(new Error('No Activity found'));
  await expect(openExternal('http://dl.vendaro.app/x.apk')).resolves.toBeUndefined();
  expect(openURL).toHaveBeenCalledTimes(1);
});

test('openExternal opens an http download address (refused by canOpenURL on Android 11+)', async () => {
  await openExternal('http://dl.vendaro.app/x.apk');
  expect(openURL).toHaveBeenCalledWith('http://dl.vendaro.app/x.apk');
  expect(canOpenURL).not.toHaveBeenCalled();
});
