import { FailureSwitch } from './failures';

// The native side of React Native's Linking (iOS's LinkingManager and
// Android's IntentAndroid): remembers what the app asked the OS to open.
const opened: string[] = [];
const failures = new FailureSwitch();

async function openURL(url: string): Promise<void> {
  failures.check();
  opened.push(url);
}

const nativeLinking = {
  openURL,
  canOpenURL: async () => true,
  openSettings: async () => undefined,
  getInitialURL: async () => null,
  sendIntent: async () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
  getConstants: () => ({}),
};

export default nativeLinking;

/** Drives the fake from tests. */
export const linkingFake = {
  opened,
  failures,
  reset() {
    opened.length = 0;
    failures.reset();
  },
};
