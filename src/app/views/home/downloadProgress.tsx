import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fileBridge } from '@shared/files/fileBridge';
import { PRIMARY, RADIUS, SHADOW, SURFACE, TEXT, bold, regular } from '@shared/ui/theme';
import { CANCEL_DOWNLOAD_LABEL, CANCEL_DOWNLOAD_TEXT, downloadingText } from './texts';
import type { DownloadProgressProps, HomeFiles } from './types';

/** The bridge the home screen's web view carries for downloads. */
export const homeFiles: HomeFiles = () => fileBridge();

/** A line over the page while a download takes more than a moment, with its Cancel. */
export function DownloadProgress({ bridge = fileBridge() }: DownloadProgressProps) {
  const status = useSyncExternalStore(bridge.subscribe, bridge.getStatus, bridge.getStatus);
  if (!status.active || !status.showProgress) return null;
  const text = downloadingText(status.label, status.received, status.total);
  return (
    <View style={styles.bar}>
      {/* The line itself is the progress bar: the bar as a whole would hide its Cancel from a screen reader. */}
      <Text style={styles.text} numberOfLines={1} accessibilityRole="progressbar" accessibilityLabel={text} accessibilityLiveRegion="polite">
        {text}
      </Text>
      <Pressable style={styles.button} onPress={bridge.cancel} accessibilityRole="button" accessibilityLabel={CANCEL_DOWNLOAD_LABEL}>
        <Text style={styles.buttonText}>{CANCEL_DOWNLOAD_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: SURFACE,
    borderRadius: RADIUS,
    paddingLeft: 16,
    paddingVertical: 4,
    elevation: 4,
    shadowColor: SHADOW,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { ...regular, flex: 1, color: TEXT, fontSize: 15 },
  button: { minHeight: 44, minWidth: 88, alignItems: 'center', justifyContent: 'center' },
  buttonText: { ...bold, color: PRIMARY, fontSize: 16 },
});
