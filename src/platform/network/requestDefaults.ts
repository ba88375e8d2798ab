import type { RequestDefaults } from './types';

// React Native's fetch has no HTTP cache in the way, and its polyfill would add
// a query parameter to GET URLs for a cache option; so none is given.
export const requestDefaults = {} satisfies RequestDefaults;
