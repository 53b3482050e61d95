import { useLayoutEffect, useMemo, useRef } from 'react';
import { View, ViewStyle } from 'react-native';

import type { GradientProps } from './Gradient';

/** The CSS gradient through the given stops from (x0, y0) to (x1, y1) across a box of the given size. */
function gradientImage(
  stops: string,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  width: number,
  height: number,
): string {
  const angle = 90 + (Math.atan2((y1 - y0) * height, (x1 - x0) * width) * 180) / Math.PI;
  return `linear-gradient(${angle}deg, ${stops})`;
}

/**
 * A box filled with a linear gradient, drawn by the browser. A gradient along one side of the box
 * is the same at every size. One across it (corner to corner) follows the box's shape, and the
 * box's new size is read where the browser hands it over, ahead of the paint: asking for it
 * afterwards laid the whole page out again, each time a figure in a card grew by a digit.
 */
export function Gradient({ colors, start, end, style, children }: GradientProps) {
  const ref = useRef<View>(null);
  // Plain values, so a drawing with the same gradient keeps the same fill and observer.
  const stops = colors.join(', ');
  const { x: x0, y: y0 } = start;
  const { x: x1, y: y1 } = end;
  // A square's until the box's own size is known, so there is a gradient from the first frame.
  const fill = useMemo(
    () => ({ backgroundImage: gradientImage(stops, x0, y0, x1, y1, 1, 1) }) as ViewStyle,
    [stops, x0, y0, x1, y1],
  );

  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const followsShape = x0 !== x1 && y0 !== y1;
    if (!followsShape || node === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry.borderBoxSize?.[0];
      const width = box ? box.inlineSize : entry.contentRect.width;
      const height = box ? box.blockSize : entry.contentRect.height;
      if (width > 0 && height > 0) {
        node.style.backgroundImage = gradientImage(stops, x0, y0, x1, y1, width, height);
      }
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [stops, x0, y0, x1, y1]);

  return (
    <View ref={ref} style={[style, fill]}>
      {children}
    </View>
  );
}
