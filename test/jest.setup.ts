// Native modules are replaced here, and only here, by the fakes in ./fakes.

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () => require('./fakes/asyncStorage'));
jest.mock('@react-native-community/netinfo', () => require('./fakes/netInfo'));
jest.mock('expo-secure-store', () => require('./fakes/secureStore'));
jest.mock('react-native-tcp-socket', () => require('./fakes/tcpSocket'));
jest.mock('../src/platform/buildConfig', () => require('./fakes/buildConfig'));
jest.mock('react-native-webview', () => require('./fakes/webview'));
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('./fakes/backHandler'));
jest.mock('../modules/orvi-cookies/src/OrviCookiesModule', () => require('./fakes/cookies'));

// Expo's fetch goes through a native module that jest cannot reach; this one
// speaks HTTP over real loopback sockets, one connection per request.
globalThis.fetch = require('./fakes/fetch').loopbackFetch;

// The app's diagnostic lines would bury the test report; tests that check them
// spy on the logger. ORVI_TEST_LOGS=1 shows them.
if (!process.env.ORVI_TEST_LOGS) require('../src/platform/log').logger.log = () => undefined;
