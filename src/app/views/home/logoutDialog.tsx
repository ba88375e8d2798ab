import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { backButton } from '@platform/device/backButton';
import { useModal } from '@shared/ui/modal';
import { BARRIER, RADIUS, SURFACE, TEXT, TEXT_SECONDARY, bold, lazyStyles, regular } from '@shared/ui/theme';
import { Button } from '@app/widgets/button';
import type { _HomePageState } from './homePageState';
import { LOGOUT_CANCEL, LOGOUT_QUESTION, LOGOUT_TITLE, LOGOUT_YES } from './texts';

/** Only its buttons and the system back key close it; the dimmed area does not. */
export function LogoutDialog({ state }: { state: _HomePageState }) {
  useEffect(() => backButton.addHandler(state.onLogoutBack), [state]);
  // The focus starts on the choice that loses nothing.
  const cancel = useRef<View>(null);
  const modal = useModal<View>(true, cancel);
  const styles = dialogStyles();
  return (
    <View ref={modal} style={[StyleSheet.absoluteFill, styles.barrier]} onStartShouldSetResponder={() => true}>
      <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel={LOGOUT_TITLE} accessibilityViewIsModal>
        <Text style={styles.dialogTitle} accessibilityRole="header">
          {LOGOUT_TITLE}
        </Text>
        <Text style={styles.dialogText}>{LOGOUT_QUESTION}</Text>
        <View style={styles.dialogButtons}>
          <Button label={LOGOUT_YES} onPress={state.onLogoutYes} style={styles.dialogButton} />
          <Button label={LOGOUT_CANCEL} onPress={state.onLogoutCancel} buttonRef={cancel} style={styles.dialogButton} />
        </View>
      </View>
    </View>
  );
}

// Compiled when the question is first asked.
const dialogStyles = lazyStyles(() => ({
  barrier: { backgroundColor: BARRIER, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '80%', maxWidth: 400, backgroundColor: SURFACE, borderRadius: RADIUS, padding: 24, paddingBottom: 16 },
  dialogTitle: { ...bold, fontSize: 20, color: TEXT, marginBottom: 12 },
  dialogText: { ...regular, fontSize: 16, color: TEXT_SECONDARY, marginBottom: 20 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end' },
  // Filled only, with no edge: a pair of equals, as the dialogs' own button.
  dialogButton: { borderWidth: 0, minWidth: 88, paddingHorizontal: 20, marginLeft: 8 },
}));
