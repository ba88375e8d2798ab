import Constants from 'expo-constants';
import type { AppExtra } from './types';

/** The `extra` of the app config that the build embedded. */
export const appExtra = (Constants.expoConfig?.extra ?? {}) satisfies AppExtra;
