import { DeviceEventEmitter } from 'react-native';
import { FailureSwitch } from './failures';

/** The network as the device reports it; NetInfo's own JavaScript runs above it. */
export interface FakeNetState {
  type: string;
  isConnected: boolean;
  details: Record<string, unknown> | null;
}

const CHANGE_EVENT = 'netInfo.networkStatusDidChange';
const initial = (): FakeNetState => ({ type: 'wifi', isConnected: true, details: { isConnectionExpensive: false } });

/** Test controls over the fake device network. */
export const netInfoControl = {
  state: initial(),
  /** Makes the native state query fail on demand. */
  failures: new FailureSwitch(),
  /** Every configuration handed to the native side (iOS passes each configure call down). */
  configured: [] as unknown[],
  stateQueries: 0,
  /** Changes the network and, as a device does, announces the change. */
  set(state: Partial<FakeNetState>) {
    this.state = { ...this.state, ...state };
    DeviceEventEmitter.emit(CHANGE_EVENT, { ...this.state });
  },
  reset() {
    this.state = initial();
    this.failures.reset();
    this.configured = [];
    this.stateQueries = 0;
  },
};

// iOS and web report no reachability of their own: the state carries no
// "isInternetReachable", and NetInfo's JavaScript fills it in.
export const RNCNetInfo = {
  configure(config: unknown) {
    netInfoControl.configured.push(config);
  },
  async getCurrentState(): Promise<FakeNetState> {
    netInfoControl.stateQueries++;
    netInfoControl.failures.check();
    return { ...netInfoControl.state };
  },
  addListener: () => undefined,
  removeListeners: () => undefined,
};
