import { type RefObject, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { backButton } from '@platform/device/backButton';
import { Emitter } from '@shared/state/emitter';
import { useModal } from './modal';
import { BARRIER, CONTROL_HEIGHT, ON_PRIMARY, PRIMARY, RADIUS, SHADOW, SURFACE, TEXT, TEXT_SECONDARY, bold, regular } from './theme';

/** The one information text that the home and profile screens show for the system back button. */
export const INFO_TITLE = 'Information';
export const INFO_MESSAGE = 'Mohon untuk klik BACK button dari aplikasi.';
export const INFO_BUTTON = 'Ok';

const LOADING_TEXT = 'Please Wait :)';
/** The information box's dimmed area, which closes it. */
const DISMISS_LABEL = 'Dismiss';

/**
 * loading: closed only by the program; message: barrier, back and its button close it;
 * alert: back and its button close it, the barrier does not.
 */
type DialogKind = 'loading' | 'message' | 'alert';

export interface OpenDialog {
  readonly id: number;
  readonly kind: DialogKind;
  readonly key?: string;
  readonly title?: string;
  readonly message?: string;
  readonly buttonText?: string;
}

interface Entry extends OpenDialog {
  finish: () => void;
  releaseBack: () => void;
}

// The dialog stack of the outer root; screens below are not involved, so a
// change of screens leaves open dialogs in place.
let entries: Entry[] = [];
let snapshot: readonly OpenDialog[] = [];
let nextId = 1;
const changes = new Emitter();

function changed() {
  snapshot = entries.map(({ finish: _f, releaseBack: _r, ...d }) => d);
  changes.emit();
}

function open(d: Omit<OpenDialog, 'id'>): Promise<void> {
  return new Promise<void>((resolve) => {
    const id = nextId++;
    const entry: Entry = {
      ...d,
      id,
      finish: () => resolve(),
      // Registered at opening: the newest dialog is asked first.
      releaseBack: backButton.addHandler(() => {
        if (entry.kind !== 'loading') remove(id);
        // A loading dialog refuses the request, so it stays; either way nothing below sees it.
        return true;
      }),
    };
    entries = [...entries, entry];
    changed();
  });
}

function remove(id: number): boolean {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return false;
  entries = entries.filter((e) => e.id !== id);
  entry.releaseBack();
  changed();
  entry.finish();
  return true;
}

/** The shared dialogs; class-level operations only. */
export class ClsUDF {
  private constructor() {}

  /** Opens the blocking wait dialog; completes when it has been closed with `closeDialog(key)`. */
  static showLoadingDialog(key: string): Promise<void> {
    return open({ kind: 'loading', key });
  }

  /** Closes the newest open dialog that carries `key`; returns whether one was open. */
  static closeDialog(key: string): boolean {
    for (let i = entries.length - 1; i >= 0; i--) {
      if (entries[i].key === key) return remove(entries[i].id);
    }
    return false;
  }

  /** The one-button information box. Its completion never carries a value, however it was closed. */
  static messageBox(title: string, message: string, buttonText: string): Promise<boolean | undefined> {
    return open({ kind: 'message', title, message, buttonText }).then(() => undefined);
  }

  /** An alert box: like the information box, but a tap outside does not close it. */
  static alert(title: string, message: string, buttonText: string): Promise<void> {
    return open({ kind: 'alert', title, message, buttonText });
  }

  /** The dialogs open now, bottom first. */
  static openDialogs(): readonly OpenDialog[] {
    return snapshot;
  }
}

/** Draws every open dialog above all screens. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(changes.subscribe, ClsUDF.openDialogs, ClsUDF.openDialogs);
  if (dialogs.length === 0) return null;
  return (
    <>
      {dialogs.map((d) => (
        <DialogOverlay key={d.id} dialog={d} />
      ))}
    </>
  );
}

function DialogOverlay({ dialog: d }: { dialog: OpenDialog }) {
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
          onPress={() => remove(d.id)}
        />
      ) : (
        // Swallows taps so that nothing below can be reached.
        <Pressable style={styles.barrier} testID="dialog-barrier" accessible={false} tabIndex={-1} onPress={() => undefined} />
      )}
      {d.kind === 'loading' ? <LoadingBox /> : <AlertBox dialog={d} button={button} onClose={() => remove(d.id)} />}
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
