// The native modules beneath NetInfo and AsyncStorage, registered where React
// Native's module registry finds them, so that the libraries' own JavaScript
// runs. jest-expo registers inert stand-ins under the same names; these replace them.
import { NativeModules } from 'react-native';
import { RNCAsyncStorage } from './asyncStorage';
import { RNCNetInfo } from './netInfo';

for (const [name, module] of Object.entries({ RNCAsyncStorage, RNCNetInfo })) {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: module });
}
