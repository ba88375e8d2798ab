import { Icon } from '@platform/fonts/icon';
import { memo, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, type TextStyle, useWindowDimensions, View } from 'react-native';
import { BarShape } from './barShape';
import { BarTab } from './barTab';
import { SlideView, useBarSlide } from './barSlide';
import type { IconName } from '@platform/fonts/glyphs';
import { FOCUS_RING, SHADOW, SURFACE } from '@shared/ui/theme';

interface BarItem {
  icon: IconName;
  color: string;
  /** An edge for an icon colour too light to stand out from the bar on its own. */
  outline?: string;
  /** Accessible name of the item. */
  label: string;
}

interface Props {
  items: readonly BarItem[];
  /** The selection when the bar is created; later changes of it move the selection. */
  index?: number;
  onTap: (index: number) => void;
  animationDuration?: number;
  height?: number;
  color?: string;
  backgroundColor?: string;
}

const BUTTON = 52;
const RISE = 22;
const HEIGHT = 64;
/** The height the bar takes at its default height, the raised circle included. */
export const BAR_SPACE = HEIGHT + RISE;
const NOTCH_HALF = 46;
const NOTCH_DEPTH = 30;
const WEB = Platform.OS === 'web';

/** The tab a key moves the focus to, as in the tabs pattern: arrows go round, Home and End go to the ends. */
function tabKeyTarget(key: string, at: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** A crisp 1 px edge where the browser draws several shadows; one soft shadow elsewhere. */
function edgeStyle(color: string): TextStyle {
  // textShadow is react-native-web's own shorthand, which TextStyle does not list.
  if (WEB) return { textShadow: ['1px 0', '-1px 0', '0 1px', '0 -1px'].map((at) => `${at} 0 ${color}`).join(', ') } as TextStyle;
  return { textShadowColor: color, textShadowRadius: 1.5, textShadowOffset: { width: 0, height: 0 } };
}

function BarIcon({ item, size }: { item: BarItem; size: number }) {
  const edge = item.outline ? edgeStyle(item.outline) : undefined;
  return <Icon name={item.icon} size={size} color={item.color} style={edge} />;
}

/** The bar's outline for a notch centred at x = width (the path is twice the bar's width). */
function barPath(width: number, height: number): string {
  const cx = width;
  const h = NOTCH_HALF;
  const d = NOTCH_DEPTH;
  return [
    `M0 0 H${cx - h}`,
    `C${cx - h / 2} 0 ${cx - h / 2} ${d} ${cx} ${d}`,
    `C${cx + h / 2} ${d} ${cx + h / 2} 0 ${cx + h} 0`,
    `H${2 * width} V${height} H0 Z`,
  ].join(' ');
}

/**
 * A bottom bar whose selected item rides in a raised circle above a curved
 * notch. The bar keeps its own selection: the owner may rebuild it with the
 * same index any number of times without moving it back.
 */
export const CurvedNavigationBar = memo(function CurvedNavigationBar({
  items,
  index = 0,
  onTap,
  animationDuration = 600,
  height = HEIGHT,
  color = SURFACE,
  backgroundColor = 'transparent',
}: Props) {
  const [selected, setSelected] = useState(index);
  // The bar spans the window: drawn at that width from the start, it is not
  // drawn a second time when its layout arrives with the same width.
  const windowSize = useWindowDimensions();
  const [width, setWidth] = useState(windowSize.width);
  // The selected tab's focus ring is drawn around the raised circle (web, keyboard focus).
  // Only the tab whose focus shows is kept: a tap's focus, which shows none, redraws nothing.
  const [ringAt, setRingAt] = useState<number | null>(null);
  const ring = useRef(ringAt);
  const showRing = (at: number | null) => {
    if (ring.current === at) return;
    ring.current = at;
    setRingAt(at);
  };
  const tabs = useRef<Array<View | null>>([]);
  const lastIndexProp = useRef(index);
  const slide = useBarSlide(index, selected, animationDuration);

  useEffect(() => {
    if (index !== lastIndexProp.current) {
      lastIndexProp.current = index;
      setSelected(index);
    }
  }, [index]);

  const slot = items.length > 0 ? width / items.length : 0;
  const centres = items.map((_, i) => slot * (i + 0.5));
  const canMove = width > 0 && items.length > 1;
  const notchX = canMove ? slide.at(centres.map((c) => c - width)) : 0;
  const buttonX = canMove ? slide.at(centres.map((c) => c - BUTTON / 2)) : (centres[0] ?? 0) - BUTTON / 2;

  const press = (i: number) => {
    setSelected(i);
    onTap(i);
  };

  // Arrows move the focus only; Enter and Space choose, as a tap does.
  const onKeyDown = (i: number, e: { key: string; repeat?: boolean; preventDefault(): void }) => {
    if (e.key === ' ' || e.key === 'Spacebar' || e.key === 'Enter') {
      e.preventDefault();
      // A key held down chooses once.
      if (!e.repeat) press(i);
      return;
    }
    const to = tabKeyTarget(e.key, i, items.length);
    if (to === null) return;
    e.preventDefault();
    (tabs.current[to] as unknown as HTMLElement | null)?.focus();
  };

  /** Web props of tab i: one tab stop, the selected tab (the roving tabindex), and the keys. */
  const webTabProps = (i: number) =>
    WEB
      ? ({
          tabIndex: i === selected ? 0 : -1,
          onKeyDown: (e: { key: string; repeat?: boolean; preventDefault(): void }) => onKeyDown(i, e),
          onFocus: (e: { target: unknown }) =>
            showRing((e.target as HTMLElement).matches?.(':focus-visible') === true ? i : null),
          onBlur: () => showRing(null),
        } as object)
      : null;

  const current = items[selected];
  const ringOn = ringAt === selected;

  return (
    <View
      style={[styles.bar, { height: height + RISE, backgroundColor }]}
      onLayout={(e: LayoutChangeEvent) => {
        // A screen under another is laid out at no size (web): the bar keeps its drawing for when it shows again.
        const next = e.nativeEvent.layout.width;
        if (next > 0) setWidth(next);
      }}
      accessibilityRole="tablist"
      testID="navigation-bar"
    >
      {width > 0 ? (
        <>
          <SlideView style={[styles.shape, slide.style, { width: width * 2, height, transform: [{ translateX: notchX }] }]}>
            <BarShape
              width={width * 2}
              height={height}
              d={barPath(width, height)}
              notch={{ half: NOTCH_HALF, depth: NOTCH_DEPTH }}
              color={color}
            />
          </SlideView>
          {current ? (
            <SlideView
              pointerEvents="none"
              testID="bar-selection"
              style={[styles.button, slide.style, ringOn ? styles.ring : null, { backgroundColor: color, transform: [{ translateX: buttonX }] }]}
            >
              <BarIcon item={current} size={28} />
            </SlideView>
          ) : null}
        </>
      ) : null}
      <View style={[styles.items, { height }]}>
        {items.map((item, i) => (
          <BarTab
            key={item.label}
            label={item.label}
            selected={i === selected}
            tabRef={(el) => {
              tabs.current[i] = el;
            }}
            onPress={() => press(i)}
            style={[styles.item, WEB && i === selected ? styles.noOutline : null]}
            webProps={webTabProps(i)}
          >
            {i === selected ? null : <BarIcon item={item} size={26} />}
          </BarTab>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { width: '100%', justifyContent: 'flex-end', overflow: 'hidden' },
  shape: { position: 'absolute', left: 0, bottom: 0 },
  button: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: SHADOW,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  // On the circle's edge: around the raised item, not through it.
  ring: { borderWidth: 3, borderColor: FOCUS_RING },
  noOutline: { outlineStyle: 'none' } as object,
  items: { flexDirection: 'row', width: '100%' },
  item: { flex: 1, minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
