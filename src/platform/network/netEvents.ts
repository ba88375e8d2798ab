import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkEventsService, NetworkType } from './types';

function networkType(type: NetInfoStateType): NetworkType {
  if (type === NetInfoStateType.wifi || type === NetInfoStateType.ethernet) return 'wifi';
  if (type === NetInfoStateType.none || type === NetInfoStateType.unknown) return 'none';
  return 'mobile';
}

// NetInfo.configure drops every listener already added, so it runs once, before
// the first one. Its own reachability check is switched off: it would request
// its probe URL every 60 s (every 5 s while failing) for the life of the process.
let configured = false;
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

/** What makes one network differ from another; reachability is not part of it. */
function networkKey(state: NetInfoState): string {
  const details = state.details as { ipAddress?: unknown } | null;
  return `${state.type}|${state.isConnected}|${String(details?.ipAddress ?? '')}`;
}

export const netEvents = {
  subscribe(listener) {
    configureOnce();
    // NetInfo calls a new listener with the current state at once, and again
    // when its own fields change; only a change of network is passed on.
    let last: string | null = null;
    return NetInfo.addEventListener((state) => {
      const key = networkKey(state);
      const changed = last !== null && key !== last;
      last = key;
      if (changed) listener(networkType(state.type));
    });
  },
} satisfies NetworkEventsService;
