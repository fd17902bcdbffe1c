import { useEffect, useRef, type RefObject } from 'react';

interface Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * Jumps the list back to the top one frame after `value` changes (the first value seen counts as
 * a change only when it is not null), and only while the list is still shown.
 */
export function useScrollToTopOnChange(value: string | null, list: RefObject<Scrollable | null>): void {
  const last = useRef<string | null>(null);
  useEffect(() => {
    if (value === last.current) return;
    last.current = value;
    const frame = requestAnimationFrame(() => list.current?.scrollToOffset({ offset: 0, animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [value, list]);
}
