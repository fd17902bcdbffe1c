import { useRef, type ComponentRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

type ScrollViewHandle = ComponentRef<typeof ScrollView>;

/** Offsets kept per owner (a page's notifier), so they last as long as the signed-in screens do. */
const offsetsByOwner = new WeakMap<object, Map<string, number>>();

function offsetsOf(owner: object): Map<string, number> {
  let offsets = offsetsByOwner.get(owner);
  if (!offsets) {
    offsets = new Map();
    offsetsByOwner.set(owner, offsets);
  }
  return offsets;
}

/**
 * Keeps a scroll view's offset under a key, so that a list built again (after a reload showed its
 * skeleton) opens where the user left it. Spread the answer on the scroll view.
 */
export function usePageScrollOffset(owner: object, key: string) {
  const ref = useRef<ScrollViewHandle | null>(null);
  // The view the offset was last given back to: a view built again gets it again.
  const restoredTo = useRef<ScrollViewHandle | null>(null);
  const offsets = offsetsOf(owner);
  return {
    ref,
    scrollEventThrottle: 16,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsets.set(key, event.nativeEvent.contentOffset.y);
    },
    // The content must be laid out before an offset within it can be taken back.
    onContentSizeChange: (_width: number, height: number) => {
      const view = ref.current;
      if (view === null || view === restoredTo.current || height <= 0) return;
      restoredTo.current = view;
      const offset = offsets.get(key) ?? 0;
      if (offset > 0) view.scrollTo({ y: offset, animated: false });
    },
  };
}
