import type { RawBuildConfig } from '@platform/build/buildConfig';

/** The build settings the app reads in tests; tests point them at their back end. */
export const fakeBuildConfig: RawBuildConfig = {
  publicServer: '127.0.0.1:9',
  localServer: '127.0.0.1:9',
  probeHost: 'localhost',
  logoUrl: 'http://127.0.0.1:9/assets/network-logo.jpg',
};

/** @public stands in for the real module */
export function readBuildConfig(): RawBuildConfig {
  return { ...fakeBuildConfig };
}
