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
  onContentSizeChange: (width: number, height: number) => void;
  scrollEventThrottle: number;
}

export interface PageStorageScrollOptions {
  /**
   * For a virtualised list, which lays out rows only as it is scrolled: the kept offset is reached
   * in steps, each jump going to the end of what is laid out, until this much content lies past it.
   */
  settleBeyond?: number;
}

/** What a scroll view, a flat list and their handles have in common for restoring an offset. */
export interface Scrollable {
  scrollTo?(options: { y: number; animated?: boolean }): void;
  scrollToOffset?(options: { offset: number; animated?: boolean }): void;
}

const SCROLL_EVENT_THROTTLE_MS = 32;
// Jumps a virtualised list makes towards its kept offset before it stays where it got.
const RESTORE_STEPS = 12;

interface Restore {
  readonly target: number;
  stepsLeft: number;
}

/**
 * Keeps one vertical scroll view's offset under `key` and restores it when the view is built again:
 * give the view the ref and spread the props on it.
 */
export function usePageStorageScroll<T extends Scrollable = Scrollable>(
  key: string,
  { settleBeyond }: PageStorageScrollOptions = {},
): [React.RefObject<T | null>, PageStorageScrollProps] {
  const ref = useRef<T | null>(null);
  // The kept offset is read as the view is built; until it is reached (null) scrolls are not kept.
  const restore = useRef<Restore | null | undefined>(undefined);
  if (restore.current === undefined) {
    const target = storedScrollOffset(key);
    const stepsLeft = settleBeyond === undefined ? 1 : RESTORE_STEPS;
    restore.current = target > 0 ? { target, stepsLeft } : null;
  }
  const props = useMemo<PageStorageScrollProps>(
    () => ({
      onScroll: (event) => {
        if (restore.current === null) storeScrollOffset(key, event.nativeEvent.contentOffset.y);
      },
      onContentSizeChange: (_width, height) => {
        const step = restore.current;
        if (step == null) return;
        step.stepsLeft -= 1;
        const offset = settleBeyond === undefined ? step.target : Math.min(step.target, height);
        const view = ref.current;
        if (view?.scrollToOffset) view.scrollToOffset({ offset, animated: false });
        else view?.scrollTo?.({ y: offset, animated: false });
        const settled = settleBeyond === undefined || height >= step.target + settleBeyond;
        if (settled || step.stepsLeft <= 0) restore.current = null;
      },
      scrollEventThrottle: SCROLL_EVENT_THROTTLE_MS,
    }),
    [key, settleBeyond],
  );
  return [ref, props];
}
