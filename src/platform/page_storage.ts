import { useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * Scroll offsets kept by key for as long as the app runs, so a page that is built again (a tab
 * shown again, a list rebuilt after a reload) comes back where the user left it.
 */
const offsets = new Map<string, number>();

export function storedScrollOffset(key: string): number {
  return offsets.get(key) ?? 0;
}

export function storeScrollOffset(key: string, offset: number): void {
  offsets.set(key, offset);
}

/** Forgets every kept offset: a sign-out starts the next user's pages at the top. */
export function clearPageStorage(): void {
  offsets.clear();
}

export interface PageStorageScrollProps {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Restores the kept offset once the content has a size. */
  onContentSizeChange: () => void;
  scrollEventThrottle: number;
}

/** What a scroll view, a flat list and their handles have in common for restoring an offset. */
export interface Scrollable {
  scrollTo?(options: { y: number; animated?: boolean }): void;
  scrollToOffset?(options: { offset: number; animated?: boolean }): void;
}

const SCROLL_EVENT_THROTTLE_MS = 32;

/**
 * Keeps one vertical scroll view's offset under `key` and restores it when the view is built again:
 * give the view the ref and spread the props on it.
 */
export function usePageStorageScroll<T extends Scrollable = Scrollable>(
  key: string,
): [React.RefObject<T | null>, PageStorageScrollProps] {
  const ref = useRef<T | null>(null);
  const restored = useRef(false);
  const props = useMemo<PageStorageScrollProps>(
    () => ({
      onScroll: (event) => storeScrollOffset(key, event.nativeEvent.contentOffset.y),
      onContentSizeChange: () => {
        if (restored.current) return;
        restored.current = true;
        const offset = storedScrollOffset(key);
        if (offset <= 0) return;
        const view = ref.current;
        if (view?.scrollToOffset) view.scrollToOffset({ offset, animated: false });
        else view?.scrollTo?.({ y: offset, animated: false });
      },
      scrollEventThrottle: SCROLL_EVENT_THROTTLE_MS,
    }),
    [key],
  );
  return [ref, props];
}
