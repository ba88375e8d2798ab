import type { AppExtra } from './types';

// A web build carries the app config as this one string, put in at transform
// time; expo-constants would read it through the same name, with some 5 KB of
// device facts around it that a browser build does not use.
const manifest = process.env.APP_MANIFEST;

/** The `extra` of the app config that the build embedded. */
export const appExtra = ((manifest ? (JSON.parse(manifest) as { extra?: AppExtra }).extra : undefined) ?? {}) satisfies AppExtra;
