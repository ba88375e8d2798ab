// The native modules beneath NetInfo and AsyncStorage, and the TCP socket module
// that the app speaks to itself, registered where React Native's module registry
// finds them, so that the libraries' own JavaScript runs. jest-expo registers
// inert stand-ins under the same names; these replace them.
import { NativeModules } from 'react-native';
import { RNCAsyncStorage } from './asyncStorage';
import { RNCNetInfo } from './netInfo';
import { TcpSockets } from './tcpSocket';

for (const [name, module] of Object.entries({ RNCAsyncStorage, RNCNetInfo, TcpSockets })) {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: module });
}
