import type { StatusBarProps } from './types';

/**
 * A browser has no status bar for a page to colour. expo-status-bar draws
 * nothing here either, but its package entry brings in the phone form, with
 * its colour-scheme hooks, which would run and stay compiled for nothing.
 */
export const StatusBar: (props: StatusBarProps) => null = () => null;
