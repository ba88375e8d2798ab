import { StatusBar as SystemStatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';
import type { StatusBarProps } from './types';

/** The status bar's content, light or dark, while the screen that draws this is shown. */
export function StatusBar({ style }: StatusBarProps): ReactElement {
  return <SystemStatusBar style={style} />;
}
