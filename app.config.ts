import type { ConfigContext, ExpoConfig } from 'expo/config';
const { withCleartextFor } = require('./plugins/withCleartextFor');

// Build settings. They are fixed in the bundle; ORVI_* variables override them
// at build time so that a deployment or a test targets its own servers.
const publicServer = process.env.ORVI_PUBLIC_SERVER ?? '127.0.0.1:4100';
const localServer = process.env.ORVI_LOCAL_SERVER ?? '127.0.0.1:4101';
const probeHost = process.env.ORVI_PROBE_HOST ?? 'google.com';
const logoUrl = process.env.ORVI_LOGO_URL ?? 'http://127.0.0.1:4100/assets/network-logo.jpg';

export default ({ config }: ConfigContext): ExpoConfig =>
  withCleartextFor(
    {
      ...config,
      name: 'ORVI Mobile',
      slug: 'orvi-mobile',
      version: '1.0.0',
      orientation: 'portrait',
      userInterfaceStyle: 'light',
      icon: './assets/images/logo.jpg',
      android: { package: 'com.brontel.orvimobile' },
      ios: { bundleIdentifier: 'com.brontel.orvimobile' },
      web: { bundler: 'metro', output: 'single' },
      plugins: [
        'expo-font',
        ['expo-secure-store', { faceIDPermission: false }],
        'expo-asset',
        'expo-status-bar',
      ],
      extra: { publicServer, localServer, probeHost, logoUrl },
    },
    [publicServer, localServer],
  );
