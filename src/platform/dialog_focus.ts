import type { HostInstance } from 'react-native';

/** On devices the screen reader moves into a modal view by itself; nothing to hold or give back. */
export function focusDialog(_panel: HostInstance | null, _layer?: HostInstance | null): () => void {
  return () => undefined;
}
