import { StyleSheet, View } from 'react-native';
import type { BarShapeProps } from './types';

/**
 * The bar's outline from plain views: the notch is a circular dip, left
 * clear by a ring whose inner edge is the dip. No drawing library is needed
 * for one curve.
 */
export function BarShape({ width, height, notch, color }: BarShapeProps) {
  const cx = width / 2;
  // The circle through both ends of the notch and its lowest point.
  const r = (notch.half * notch.half + notch.depth * notch.depth) / (2 * notch.depth);
  const ring = notch.depth + notch.half;
  const outer = r + ring;
  const fill = { backgroundColor: color };
  return (
    <View style={[styles.shape, { width, height }]} pointerEvents="none">
      <View style={[styles.part, fill, { left: 0, top: 0, width: cx - notch.half, height }]} />
      <View style={[styles.part, fill, { left: cx + notch.half, top: 0, width: width - cx - notch.half, height }]} />
      <View style={[styles.part, fill, { left: 0, top: notch.depth, width, height: height - notch.depth }]} />
      <View
        style={[
          styles.part,
          {
            left: cx - outer,
            top: notch.depth - r - outer,
            width: 2 * outer,
            height: 2 * outer,
            borderRadius: outer,
            borderWidth: ring,
            borderColor: color,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shape: { overflow: 'hidden' },
  part: { position: 'absolute' },
});
