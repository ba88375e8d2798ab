import { createElement } from 'react';
import type { BarShapeProps } from './types';

/** The bar's curved outline, filled: the browser's own <svg>, no drawing library. */
export function BarShape({ width, height, d, color }: BarShapeProps) {
  return createElement(
    'svg',
    { width, height, viewBox: `0 0 ${width} ${height}`, 'aria-hidden': true, style: { display: 'block' } },
    createElement('path', { d, fill: color }),
  );
}
