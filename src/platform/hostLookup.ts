import NetInfo from '@react-native-community/netinfo';
import { SocketError, type HostLookupService } from './types';

// Neither React Native nor a browser gives JavaScript a name resolver. NetInfo's
// reachability check is the closest stand-in on both: it requests the probe
// host over HTTPS, which cannot succeed unless the name resolved, and it reports
// "no network" without a request when the device is offline. So one module
// serves native and web alike; the address it reports is the host itself.
let configuredFor: string | null = null;

function configure(host: string) {
  if (configuredFor === host) return;
  configuredFor = host;
  NetInfo.configure({
    reachabilityUrl: `https://${host}/`,
    reachabilityMethod: 'HEAD',
    reachabilityTest: async () => true,
    reachabilityShouldRun: () => true,
    useNativeReachability: false,
  });
}

export const hostLookup = {
  async lookup(host) {
    configure(host);
    const state = await NetInfo.refresh();
    if (!state.isConnected) throw new SocketError('no network');
    if (state.isInternetReachable !== true) throw new SocketError(`cannot resolve ${host}`);
    return [{ address: host }];
  },
} satisfies HostLookupService;
