import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import type { NetworkEventsService, NetworkType } from './types';

function networkType(type: NetInfoStateType): NetworkType {
  if (type === NetInfoStateType.wifi || type === NetInfoStateType.ethernet) return 'wifi';
  if (type === NetInfoStateType.none || type === NetInfoStateType.unknown) return 'none';
  return 'mobile';
}

export const netEvents = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(networkType(state.type)));
  },
} satisfies NetworkEventsService;
