// Native modules are replaced here, and only here, by the fakes in ./fakes.

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// NetInfo, AsyncStorage, expo-secure-store and expo-local-authentication run
// their own JavaScript; only the native modules beneath them are fakes, as is
// the TCP socket module.
require('./fakes/nativeModules');
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({ __esModule: true, default: require('./fakes/secureStore').default }));
jest.mock('expo-local-authentication/build/ExpoLocalAuthentication', () => ({
  __esModule: true,
  default: require('./fakes/localAuthentication').default,
}));
jest.mock('@platform/build/buildConfig', () => require('./fakes/buildConfig'));
// react-native-webview's JavaScript runs; its native view and module are fakes.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const fake = require('./fakes/webview');
  return { __esModule: true, default: fake.default, Commands: fake.nativeCommands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: require('./fakes/webview').nativeWebViewModule,
}));
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('./fakes/backHandler'));
jest.mock('../modules/orvi-cookies/src/OrviCookiesModule', () => require('./fakes/cookies'));
jest.mock('../modules/orvi-clock/src/OrviClockModule', () => require('./fakes/clock'));
jest.mock('../modules/orvi-managed/src/OrviManagedModule', () => require('./fakes/managed'));
// The app speaks to expo-file-system's native module itself; expo-sharing runs
// its own JavaScript. Beneath them: in-memory files and a recording share sheet.
(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExponentFileSystem = require('./fakes/fileSystem').default;
jest.mock('../node_modules/expo-sharing/build/SharingNativeModule', () => ({ __esModule: true, default: require('./fakes/sharing').default }));
// Linking's own JavaScript runs; only the native module under it is faked.
jest.mock('react-native/Libraries/Linking/Linking', () => jest.requireActual('react-native/Libraries/Linking/Linking'));
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => require('./fakes/linking'));
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => require('./fakes/linking'));

// Expo's fetch goes through a native module that jest cannot reach; this one
// speaks HTTP over real loopback sockets, one connection per request.
globalThis.fetch = require('./fakes/fetch').loopbackFetch;

// Waits outlast the app's own time-outs that a screen test meets (the 5 s probe,
// the 10 s probe-host lookup): a busy machine makes a first render and its
// requests slow, and a wait that gives up first reports the wrong fault.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 15000 });

// The app's diagnostic lines would bury the test report; tests that check them
// spy on the logger. ORVI_TEST_LOGS=1 shows them.
if (!process.env.ORVI_TEST_LOGS) require('@platform/log').logger.log = () => undefined;
