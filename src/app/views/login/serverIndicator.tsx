import { StyleSheet, Text } from 'react-native';
import { settings } from '@shared/config/settings';
import type { Changes } from '@shared/state/emitter';
import { useChanges } from '@shared/state/screenState';
import { globals } from '@shared/support/vantroglobal';
import { PRIMARY, regular } from '@shared/ui/theme';
import { LOCAL_SERVER, PUBLISH_SERVER, SEARCHING } from './texts';

/** Which server the app talks to, from the latest server selection. */
function serverIndicatorText(isOnline: boolean, servername: string, localBaseUrl: string): string {
  if (!isOnline) return SEARCHING;
  return servername === localBaseUrl ? LOCAL_SERVER : PUBLISH_SERVER;
}

export function serverIndicator(): string {
  return serverIndicatorText(globals.isOnline, globals.servername, settings().localServer.baseUrl);
}

/** The header's line on where the app is talking to; redrawn by itself when a server selection ends. */
export function ServerIndicator({ changes, text }: { changes: Changes; text: () => string }) {
  useChanges(changes);
  return (
    <Text style={styles.indicator} testID="server-indicator">
      {text()}
    </Text>
  );
}

const styles = StyleSheet.create({
  indicator: { ...regular, marginTop: 6, fontSize: 14, color: PRIMARY, textAlign: 'center' },
});
