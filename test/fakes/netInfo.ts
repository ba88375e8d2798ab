import { FailureSwitch } from './failures';

type Listener = (state: FakeNetState) => void;
export interface FakeNetState {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean | null;
}

const listeners = new Set<Listener>();

/** The network as the NetInfo fake reports it; tests change it and emit events. */
export const netInfoControl = {
  state: { type: 'wifi', isConnected: true, isInternetReachable: true } as FakeNetState,
  refreshFailures: new FailureSwitch(),
  configured: [] as unknown[],
  set(state: Partial<FakeNetState>, emit = true) {
    this.state = { ...this.state, ...state };
    if (emit) for (const l of [...listeners]) l({ ...this.state });
  },
  listenerCount: () => listeners.size,
  reset() {
    this.state = { type: 'wifi', isConnected: true, isInternetReachable: true };
    this.refreshFailures.reset();
    this.configured = [];
    listeners.clear();
  },
};

export const NetInfoStateType = {
  unknown: 'unknown',
  none: 'none',
  cellular: 'cellular',
  wifi: 'wifi',
  bluetooth: 'bluetooth',
  ethernet: 'ethernet',
  wimax: 'wimax',
  vpn: 'vpn',
  other: 'other',
};

const NetInfo = {
  configure(config: unknown) {
    netInfoControl.configured.push(config);
  },
  async refresh() {
    netInfoControl.refreshFailures.check();
    return { ...netInfoControl.state };
  },
  async fetch() {
    return { ...netInfoControl.state };
  },
  addEventListener(listener: Listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export default NetInfo;
