import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Image, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { backButton } from '@platform/device/backButton';
import { Icon } from '@platform/fonts/icon';
import { useSafeAreaInsets } from '@platform/ui/safeArea';
import { useModal } from '@shared/ui/modal';
import { BARRIER, DIVIDER, SURFACE, SURFACE_MUTED, TEXT_MUTED, lazyStyles, regular } from '@shared/ui/theme';
import { BACK_LABEL, CLOSE_MENU_LABEL, NETWORK_LOGO_LABEL, SHOW_INFORMATION_LABEL } from '../texts';

interface Props {
  visible: boolean;
  logoUrl: string;
  /** The menu grid. */
  children: ReactNode;
  /** A tap on the dimmed area or the system back key. */
  onBackRequest: () => void;
  /** The sheet was dragged down and has closed. */
  onDismissed: () => void;
  /** The "Back" row. */
  onBack: () => void;
}

const FRAME = 84;
const LOGO = 72;
const BAND = FRAME / 2;
const CLOSE_DRAG = 80;
const SLIDE_MS = 250;

/** Closes the sheet when the drag went far or fast enough downwards. */
function shouldCloseOnRelease(dy: number, vy: number): boolean {
  return dy > CLOSE_DRAG || vy > 0.8;
}

/**
 * A modal bottom sheet drawn over the screen, as tall as its content. It is
 * an overlay of the screen rather than a native modal, so that the shared
 * dialogs, drawn above every screen, also appear above it.
 */
export function BottomDrawer({ visible, logoUrl, children, onBackRequest, onDismissed, onBack }: Props) {
  const [height, setHeight] = useState(0);
  const offset = useRef(new Animated.Value(2000)).current;
  const handlers = useRef({ onBackRequest, onDismissed });
  handlers.current = { onBackRequest, onDismissed };
  const heightRef = useRef(0);
  heightRef.current = height;
  const modal = useModal<View>(visible);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!visible) return;
    return backButton.addHandler(() => {
      handlers.current.onBackRequest();
      return true;
    });
  }, [visible]);

  useEffect(() => {
    if (visible && height > 0) {
      offset.setValue(height);
      Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: true }).start();
    }
  }, [visible, height, offset]);

  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (shouldCloseOnRelease(g.dy, g.vy)) {
          Animated.timing(offset, { toValue: heightRef.current || 2000, duration: SLIDE_MS, useNativeDriver: true }).start(
            () => handlers.current.onDismissed(),
          );
        } else {
          Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
        }
      },
      onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start(),
    }),
  ).current;

  if (!visible) return null;

  const styles = drawerStyles();
  return (
    <View ref={modal} style={StyleSheet.absoluteFill} testID="bottom-drawer" accessibilityViewIsModal>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onBackRequest}
        accessibilityRole="button"
        // A tap here does not close the sheet: it shows how to, in the information box.
        accessibilityLabel={SHOW_INFORMATION_LABEL}
      />
      <Animated.View
        style={[styles.sheet, { transform: [{ translateY: offset }] }]}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        testID="bottom-sheet"
        // Screen-reader users cannot drag: the same close as an action.
        accessibilityActions={[{ name: 'dismiss', label: CLOSE_MENU_LABEL }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'dismiss') handlers.current.onDismissed();
        }}
        {...pan.panHandlers}
      >
        <View style={styles.band} />
        <View style={styles.panel}>
          <View style={styles.frame}>
            <Image source={{ uri: logoUrl }} style={styles.logo} resizeMode="cover" accessibilityLabel={NETWORK_LOGO_LABEL} />
          </View>
          <View style={styles.menu}>{children}</View>
        </View>
        <View style={[styles.backBar, { paddingBottom: insets.bottom }]}>
          <Pressable
            style={styles.backRow}
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel={BACK_LABEL}
          >
            <Icon name="arrow-back-ios" size={20} color={TEXT_MUTED} />
            <Text style={styles.backText}>{BACK_LABEL}</Text>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

// Compiled when the drawer first opens: the way to the web page needs none of it.
const drawerStyles = lazyStyles(() => ({
  barrier: { backgroundColor: BARRIER },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'visible' },
  band: { height: BAND, backgroundColor: 'transparent' },
  panel: { backgroundColor: SURFACE, overflow: 'visible' },
  frame: {
    position: 'absolute',
    top: -FRAME / 2,
    alignSelf: 'center',
    width: FRAME,
    height: FRAME,
    borderRadius: FRAME / 2,
    backgroundColor: SURFACE,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
    elevation: 2,
  },
  logo: { width: LOGO, height: LOGO, borderRadius: LOGO / 2, overflow: 'hidden' },
  menu: { paddingTop: FRAME / 2 + 8, paddingHorizontal: 8, paddingBottom: 8 },
  backBar: { backgroundColor: SURFACE_MUTED, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: DIVIDER },
  backRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  backText: { ...regular, marginLeft: 4, fontSize: 16, color: TEXT_MUTED },
}));
