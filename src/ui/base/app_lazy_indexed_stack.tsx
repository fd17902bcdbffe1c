/*
 * Keeps a set of built tab indexes and renders a builder's output for those, with an empty
 * placeholder for the rest. The set grows in two ways: during render, when the chosen tab is not
 * in it, and from a chain of one frame and then timers that adds one tab at a time. That chain
 * reads its data through the `live` ref, as its callbacks outlive the render that made them. A
 * change of index or count cancels the chain and starts its delay again.
 */
import React, { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const PRELOAD_DELAY_MS = 600;
const PRELOAD_INTERVAL_MS = 180;

/** The first index after `index`, wrapping round, that is not built yet; null when all others are. */
export function nextUnloadedIndex(
  loaded: ReadonlySet<number>,
  index: number,
  itemCount: number,
): number | null {
  // Starting at 1 leaves out `index` itself. With only 2 built out of 4 tabs and index 2, the
  // search tries 3, then 0, then 1.
  for (let k = 1; k < itemCount; k++) {
    // The second modulo keeps the result within range for a negative index too, as `%` in
    // JavaScript keeps the sign.
    const i = (((index + k) % itemCount) + itemCount) % itemCount;
    if (!loaded.has(i)) return i;
  }
  return null;
}

/**
 * Hands back the very same set when there is nothing to add, so callers can compare by identity
 * and skip a state update.
 */
function withIndex(loaded: ReadonlySet<number>, i: number, itemCount: number): ReadonlySet<number> {
  if (i < 0 || i >= itemCount || loaded.has(i)) return loaded;
  return new Set([...loaded, i]);
}

export interface AppLazyIndexedStackProps {
  /** The tab shown. */
  index: number;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  preload?: boolean;
  preloadDelay?: number;
  preloadInterval?: number;
  testID?: string;
}

/**
 * The tabs of a shell: the visible one is built at once and the others one by one in the
 * background; a built tab stays built, with its state, until the count drops below it.
 */
export function AppLazyIndexedStack(props: AppLazyIndexedStackProps): React.JSX.Element {
  const {
    index,
    itemCount,
    itemBuilder,
    preload = true,
    preloadDelay = PRELOAD_DELAY_MS,
    preloadInterval = PRELOAD_INTERVAL_MS,
    testID = 'app-lazy-indexed-stack',
  } = props;
  const [loaded, setLoaded] = useState<ReadonlySet<number>>(() => withIndex(new Set(), index, itemCount));
  const [seen, setSeen] = useState({ index, itemCount });
  if (seen.index !== index || seen.itemCount !== itemCount) {
    // A tab chosen meanwhile is built in this very render; tabs past a lowered count are dropped.
    setSeen({ index, itemCount });
    let next = loaded;
    if (seen.itemCount !== itemCount) next = new Set([...next].filter((i) => i < itemCount));
    next = withIndex(next, index, itemCount);
    if (next !== loaded) setLoaded(next);
  }

  const live = useRef({ loaded, index, itemCount, preloadInterval });
  // Layout effects run before the passive effect below, which therefore finds the values of this
  // render in the ref.
  useLayoutEffect(() => {
    live.current = { loaded, index, itemCount, preloadInterval };
  });
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<number | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const cancel = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      timer.current = null;
      frame.current = null;
    };
    cancel();
    if (!preload) return cancel;
    const preloadNext = () => {
      timer.current = null;
      if (!mounted.current) return;
      const state = live.current;
      const i = nextUnloadedIndex(state.loaded, state.index, state.itemCount);
      if (i === null) return;
      const next = withIndex(state.loaded, i, state.itemCount);
      // The ref is brought up to date by hand, so the next timer does not pick the same tab again
      // if it fires before React has rendered.
      live.current = { ...state, loaded: next };
      setLoaded(next);
      if (next.size < state.itemCount) timer.current = setTimeout(preloadNext, state.preloadInterval);
    };
    if (live.current.loaded.size < itemCount) {
      // Waiting for a frame first lets the visible tab be drawn before the preload delay begins.
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        if (mounted.current) timer.current = setTimeout(preloadNext, preloadDelay);
      });
    }
    return cancel;
  }, [index, itemCount, preload, preloadDelay]);

  // A built tab that is not shown is hidden with `display: 'none'` and not removed, which is what
  // keeps its state.
  const children: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    children.push(
      loaded.has(i) ? (
        <View
          key={i}
          testID={`${testID}-item-${i}`}
          style={[styles.item, i !== index && styles.hidden]}
          accessibilityElementsHidden={i !== index}
          importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
        >
          {itemBuilder(i)}
        </View>
      ) : (
        <View key={i} style={styles.unbuilt} />
      ),
    );
  }
  return (
    <View testID={testID} style={styles.stack}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  item: { flex: 1 },
  hidden: { display: 'none' },
  unbuilt: { width: 0, height: 0 },
});
