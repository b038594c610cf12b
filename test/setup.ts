import { configure } from '@testing-library/react-native';

import { config } from '#/core/config';
import { setLogSink } from '#/core/log';
import { resetPendingRequests } from '#/data/api/pendingRequests';
import { resetDataSaver } from '#/data/settings/dataSaver';
import { resetAppLock } from '#/ui/lock/appLock';

import { fakeBackButton } from './fakes/backButton';
import { fakeDevice } from './fakes/device';
import { logLines } from './fakes/log';
import { fakePush } from './fakes/push';
import { fakeKeyValueStore } from './fakes/keyValueStore';
import { fakeNetwork } from './fakes/network';
import { fakeTokenStore } from './fakes/tokenStore';
import { fakeAppState } from './fakes/appState';
import { fakeLocalAuth } from './fakes/localAuth';
import { fakeScreenPrivacy } from './fakes/screenPrivacy';

jest.mock('#/platform/tokenStore', () => require('./fakes/tokenStore'));
jest.mock('#/platform/keyValueStore', () => require('./fakes/keyValueStore'));
jest.mock('#/platform/network', () => require('./fakes/network'));
jest.mock('#/platform/push', () => require('./fakes/push'));
jest.mock('#/platform/appInfo', () => require('./fakes/device').appInfo);
jest.mock('#/platform/urlLauncher', () => require('./fakes/device').urlLauncher);
jest.mock('#/platform/share', () => require('./fakes/device').share);
jest.mock('#/platform/clipboard', () => require('./fakes/device').clipboard);
jest.mock('#/platform/imagePicker', () => require('./fakes/device').imagePicker);
jest.mock('#/platform/backButton', () => require('./fakes/backButton'));
jest.mock('#/platform/localAuth', () => require('./fakes/localAuth'));
jest.mock('#/platform/appState', () => require('./fakes/appState'));
jest.mock('#/platform/screenPrivacy', () => require('./fakes/screenPrivacy'));
jest.mock('#/platform/randomBytes', () => ({
  randomBytes: (count: number) => new Uint8Array(require('node:crypto').randomBytes(count)),
}));
jest.mock('#/platform/uuid', () => ({ newUuid: () => require('node:crypto').randomUUID() }));

// findBy / waitFor give up after this long: generous, so that a slow machine only makes them slow.
configure({ asyncUtilTimeout: 45_000 });

beforeEach(() => {
  fakeTokenStore.reset();
  fakeKeyValueStore.reset();
  fakeNetwork.reset();
  resetPendingRequests();
  resetAppLock();
  resetDataSaver();
  fakePush.reset();
  fakeDevice.reset();
  fakeBackButton.reset();
  fakeLocalAuth.reset();
  fakeAppState.reset();
  fakeScreenPrivacy.reset();
  logLines.length = 0;
  setLogSink((line) => logLines.push(line));
});

// Requests in tests go to real loopback servers through Node's own HTTP stack.
// eslint-disable-next-line import/first
import axios from 'axios';
axios.defaults.adapter = 'http';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Requests that a test has not pointed at its own stub server are refused at once (nothing listens
// on port 9), so that no test ever talks to a demo server running on this machine.
config.apiBaseUrl = 'http://127.0.0.1:9/api';
