import { type RefObject, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { OpenDialog } from './dialogs';
import { useModal } from './modal';
import { BARRIER, CONTROL_HEIGHT, ON_PRIMARY, PRIMARY, RADIUS, SHADOW, SURFACE, TEXT, TEXT_SECONDARY, bold, regular } from './theme';

const LOADING_TEXT = 'Please Wait :)';
/** The information box's dimmed area, which closes it. */
const DISMISS_LABEL = 'Dismiss';

/** One open dialog over its dimmed barrier; `onClose` takes it off the stack. */
export function DialogOverlay({ dialog: d, onClose }: { dialog: OpenDialog; onClose: () => void }) {
  // An alert's one button takes the focus, so Enter answers it as a tap would.
  const button = useRef<View>(null);
  const modal = useModal<View>(true, button);
  return (
    <View ref={modal} style={styles.overlay} accessibilityViewIsModal>
      {d.kind === 'message' ? (
        <Pressable
          style={styles.barrier}
          testID="dialog-barrier"
          accessibilityRole="button"
          accessibilityLabel={DISMISS_LABEL}
          // A screen reader still finds it; Tab goes only to the box's own button.
          tabIndex={-1}
          onPress={onClose}
        />
      ) : (
        // Swallows taps so that nothing below can be reached.
        <Pressable style={styles.barrier} testID="dialog-barrier" accessible={false} tabIndex={-1} onPress={() => undefined} />
      )}
      {d.kind === 'loading' ? <LoadingBox /> : <AlertBox dialog={d} button={button} onClose={onClose} />}
    </View>
  );
}

function LoadingBox() {
  return (
    <View style={styles.loadingBox} pointerEvents="none" accessible accessibilityRole="progressbar" accessibilityLabel={LOADING_TEXT}>
      <ActivityIndicator size="large" color={PRIMARY} accessibilityLabel={LOADING_TEXT} />
      <View style={styles.gap} />
      <Text style={styles.loadingText}>{LOADING_TEXT}</Text>
    </View>
  );
}

function AlertBox({ dialog, button, onClose }: { dialog: OpenDialog; button: RefObject<View | null>; onClose: () => void }) {
  return (
    <View style={styles.alertBox} accessibilityRole="alert" accessibilityLabel={dialog.title}>
      <Text style={styles.alertTitle} accessibilityRole="header">
        {dialog.title}
      </Text>
      <Text style={styles.alertText}>{dialog.message}</Text>
      <View style={styles.actions}>
        <Pressable
          ref={button}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={dialog.buttonText}
          onPress={onClose}
        >
          <Text style={styles.buttonText}>{dialog.buttonText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 24, alignItems: 'center', justifyContent: 'center' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: BARRIER },
  // A card on the dim layer, so the spinner and its text never sit on what is below.
  loadingBox: {
    backgroundColor: SURFACE,
    borderRadius: RADIUS,
    minWidth: 160,
    paddingVertical: 24,
    paddingHorizontal: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 24,
    shadowColor: SHADOW,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  gap: { height: 14 },
  loadingText: { ...regular, color: TEXT, fontSize: 16 },
  alertBox: {
    backgroundColor: SURFACE,
    borderRadius: RADIUS,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    width: '80%',
    maxWidth: 400,
    elevation: 24,
  },
  alertTitle: { ...bold, fontSize: 20, color: TEXT, marginBottom: 12 },
  alertText: { ...regular, fontSize: 16, color: TEXT_SECONDARY },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: {
    backgroundColor: PRIMARY,
    borderRadius: RADIUS,
    minWidth: 88,
    minHeight: CONTROL_HEIGHT,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...bold, color: ON_PRIMARY, fontSize: 16 },
});
