/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import '@rnmapbox/maps/setup-jest';

import { appliquerDateEssai } from './backoffice/horlogeEssai';

// DATE_ESSAI=AAAA-MM-JJ, a setting of the test run only: the suites run as if the phone's clock
// read 10:00 local time that day when they start (tests that set their own clock still do).
appliquerDateEssai('local');

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Device services: small fakes of our own over one fake phone (src/__fakes__/appareil.ts).
jest.mock('expo-secure-store', () => require('./src/__fakes__/expoSecureStore'));
jest.mock('expo-crypto', () => require('./src/__fakes__/expoCrypto'));
jest.mock('expo-image-picker', () => require('./src/__fakes__/expoImagePicker'));
jest.mock('expo-image-manipulator', () => require('./src/__fakes__/expoImageManipulator'));
jest.mock('expo-file-system', () => require('./src/__fakes__/expoFileSystem'));
jest.mock('expo-notifications', () => require('./src/__fakes__/expoNotifications'));
jest.mock('expo-task-manager', () => require('./src/__fakes__/expoTaskManager'));
jest.mock('expo-background-task', () => require('./src/__fakes__/expoBackgroundTask'));
jest.mock('expo-application', () => require('./src/__fakes__/expoApplication').default);
jest.mock('expo-sqlite', () => require('./src/__fakes__/expoSqlite'));
jest.mock('expo-constants', () =>
  require('./src/__fakes__/expoConstants').moduleConstantes(jest.requireActual('expo-constants')),
);
// The map package and the position service of the block map: fakes of our own.
jest.mock('@rnmapbox/maps', () => require('./src/__fakes__/rnmapbox'));
jest.mock('expo-location', () => require('./src/__fakes__/expoLocation'));
// The splash screen: held and hidden by the root, checked by its tests.
jest.mock('expo-splash-screen', () => require('./src/__fakes__/expoSplashScreen'));
