// The device's safe area (notch, status and navigation bars), for the root and the screens.
export { SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets, type Metrics } from 'react-native-safe-area-context';
