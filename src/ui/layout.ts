import { useWindowDimensions } from 'react-native';

/**
 * Whether the screen is narrow for its text: a small phone, the system's large text or a
 * browser zoomed to 200 % (a 390 px phone then lays out 195 px). The big display figures then
 * take a smaller size, so that they stay on one line and whole.
 */
export function useCompact(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / (fontScale || 1) < 320;
}
