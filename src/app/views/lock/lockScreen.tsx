import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from '@platform/ui/statusBar';
import { backButton } from '@platform/device/backButton';
import { appLock as defaultLock, type AppLock, type LockView } from '@shared/session/appLock';
import { LOCK_TEXT, LOCK_TITLE, SIGN_IN_AGAIN_LABEL, UNLOCK_LABEL } from '@shared/session/lockTexts';
import { useModal } from '@shared/ui/modal';
import { PRIMARY, RADIUS, SURFACE, TEXT, TEXT_SECONDARY, bold, lazyStyles, regular } from '@shared/ui/theme';
import { Button } from '@app/widgets/button';
import { Picture } from '@app/widgets/picture';
import { LOGO, LOGO_LABEL } from '@app/widgets/pictures';

function useLockView(lock: AppLock): LockView {
  return useSyncExternalStore(lock.subscribe, lock.snapshot, lock.snapshot);
}

/**
 * Holds the app's screens and dialogs. While the lock or the private preview
 * is up, screen readers find nothing of them: only the layer above is there.
 */
export function LockShield({ children, lock = defaultLock }: { children: ReactNode; lock?: AppLock }) {
  const view = useLockView(lock);
  // A browser has no lock: no extra element there.
  if (Platform.OS === 'web') return <>{children}</>;
  const hidden = view.locked || view.covered;
  return (
    <View
      style={shield.fill}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      pointerEvents={hidden ? 'none' : 'auto'}
    >
      {children}
    </View>
  );
}

/** The lock screen, or the private preview's cover, above everything else. */
export function LockLayer({ lock = defaultLock }: { lock?: AppLock }) {
  const view = useLockView(lock);
  if (view.locked) return <LockScreen lock={lock} view={view} />;
  if (view.covered) return <PreviewCover />;
  return null;
}

function PreviewCover() {
  const styles = lockStyles();
  return (
    <View style={[styles.layer, styles.cover]} testID="private-preview">
      <Picture source={LOGO} style={styles.coverLogo} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

function LockScreen({ lock, view }: { lock: AppLock; view: LockView }) {
  const unlockButton = useRef<View>(null);
  const modal = useModal<View>(true, unlockButton);
  // The system back key leaves the lock where it is; nothing below sees it.
  useEffect(() => backButton.addHandler(() => true), []);
  const styles = lockStyles();
  return (
    <View ref={modal} style={[styles.layer, styles.page]} accessibilityViewIsModal testID="lock-screen">
      <StatusBar style="light" />
      <Picture
        source={LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessible
        accessibilityLabel={LOGO_LABEL}
      />
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {LOCK_TITLE}
        </Text>
        <Text style={styles.text}>{LOCK_TEXT}</Text>
        {view.message ? (
          <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="lock-message">
            {view.message}
          </Text>
        ) : null}
        <Button
          label={UNLOCK_LABEL}
          buttonRef={unlockButton}
          busy={view.prompting}
          onPress={() => void lock.unlock()}
          style={styles.unlock}
        />
        <Button label={SIGN_IN_AGAIN_LABEL} kind="outlined" onPress={() => void lock.signInAgain()} style={styles.again} />
      </View>
    </View>
  );
}

const shield = StyleSheet.create({ fill: { flex: 1 } });

const lockStyles = lazyStyles(() => ({
  // Opaque and above the dialogs: nothing of the app shows through.
  layer: { ...StyleSheet.absoluteFill, zIndex: 2000, elevation: 32 },
  cover: { backgroundColor: PRIMARY, alignItems: 'center', justifyContent: 'center' },
  coverLogo: { width: 250, height: 80 },
  page: { backgroundColor: PRIMARY, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  logo: { width: 250, height: 80, marginBottom: 28 },
  card: {
    backgroundColor: SURFACE,
    borderRadius: RADIUS,
    paddingVertical: 24,
    paddingHorizontal: 24,
    alignSelf: 'stretch',
    maxWidth: 420,
    width: '100%',
    marginHorizontal: 'auto',
  },
  title: { ...bold, fontSize: 20, color: TEXT, textAlign: 'center' },
  text: { ...regular, fontSize: 16, color: TEXT_SECONDARY, textAlign: 'center', marginTop: 12 },
  message: { ...regular, fontSize: 16, color: TEXT, textAlign: 'center', marginTop: 12 },
  unlock: { marginTop: 20 },
  again: { marginTop: 12 },
}));
