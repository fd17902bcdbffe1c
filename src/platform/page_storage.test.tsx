/*
 * Drives the scroll-restoring hook by hand, without drawing a real list: tests call its onScroll
 * and onContentSizeChange as a view would, while a fake scrollable records each jump. Offsets live
 * in a module-level map, so they outlast each hook and can be read back by a later one. An offset
 * to restore must be stored before the hook is first rendered, because it is read only then.
 */
import { renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import {
  clearPageStorage,
  storeScrollOffset,
  storedScrollOffset,
  usePageStorageScroll,
  type PageStorageScrollOptions,
  type Scrollable,
} from './page_storage';

// The map is shared by all tests here, so a key left over from one could make another start with a
// restore.
beforeEach(() => clearPageStorage());

function scrollEvent(y: number): NativeSyntheticEvent<NativeScrollEvent> {
  return { nativeEvent: { contentOffset: { x: 0, y } } } as NativeSyntheticEvent<NativeScrollEvent>;
}

/** A view built again under `key`, with a fake scrollable that records where it was sent. */
async function viewBuiltAgain(key: string, options?: PageStorageScrollOptions) {
  const sentTo: number[] = [];
  const view: Scrollable = { scrollToOffset: ({ offset }) => sentTo.push(offset) };
  const { result } = await renderHook(() => usePageStorageScroll(key, options));
  const [ref, props] = result.current;
  // Nothing is mounted to fill the ref, so the fake is attached here; a size change before this
  // would have no view to move.
  ref.current = view;
  return { props, sentTo };
}

describe('usePageStorageScroll', () => {
  it('keeps a scroll view’s offset under its key and opens there when the view is built again', async () => {
    const first = await viewBuiltAgain('a-scroll');
    first.props.onContentSizeChange(390, 2000);
    // Nothing was kept under this key, so no restore is pending and the scroll is stored at once.
    first.props.onScroll(scrollEvent(420));
    expect(storedScrollOffset('a-scroll')).toBe(420);
    expect(storedScrollOffset('b-scroll')).toBe(0);

    const again = await viewBuiltAgain('a-scroll');
    again.props.onContentSizeChange(390, 300);
    // Without settleBeyond there is a single jump, spent on the first size change, so this second
    // one moves nothing.
    again.props.onContentSizeChange(390, 2000);
    expect(again.sentTo).toEqual([420]);
  });

  it('takes a virtualised list to its kept offset in steps, keeping none of the steps’ own scrolls', async () => {
    storeScrollOffset('list-scroll', 1500);
    const { props, sentTo } = await viewBuiltAgain('list-scroll', { settleBeyond: 700 });
    // Rows are laid out as the list moves: each jump goes as far as the content reaches.
    for (const height of [1000, 1800, 2200, 2600]) {
      props.onContentSizeChange(390, height);
      props.onScroll(scrollEvent(Math.min(1500, height)));
    }
    // The target is 1500 and settling needs 2200 of content (1500 + 700). Height 1000 caps the
    // first jump at 1000, 1800 allows 1500, and 2200 jumps to 1500 again and ends the restore, so
    // 2600 adds none. The scroll to 1000 came while restoring and was not kept.
    expect(sentTo).toEqual([1000, 1500, 1500]);
    expect(storedScrollOffset('list-scroll')).toBe(1500);
    props.onScroll(scrollEvent(90));
    expect(storedScrollOffset('list-scroll')).toBe(90);
  });

  it('stops stepping after a bounded number of jumps when the list never grows enough', async () => {
    storeScrollOffset('short-scroll', 5000);
    const { props, sentTo } = await viewBuiltAgain('short-scroll', { settleBeyond: 700 });
    // Heights run from 1000 to 1019 and never reach the 5700 needed to settle, so the restore ends
    // when its 12 steps are used up.
    for (let step = 0; step < 20; step += 1) props.onContentSizeChange(390, 1000 + step);
    expect(sentTo.length).toBeLessThan(20);
    // With the restore given up, the user's own scroll replaces the unreachable 5000.
    props.onScroll(scrollEvent(800));
    expect(storedScrollOffset('short-scroll')).toBe(800);
  });

  it('a view with nothing kept starts at the top and keeps its scrolls at once', async () => {
    const { props, sentTo } = await viewBuiltAgain('fresh-scroll');
    // This scroll comes before any size change, and is still kept because a missing offset reads
    // as 0 and leaves nothing to restore.
    props.onScroll(scrollEvent(60));
    props.onContentSizeChange(390, 2000);
    expect(sentTo).toEqual([]);
    expect(storedScrollOffset('fresh-scroll')).toBe(60);
  });

  it('forgets every key when cleared', () => {
    storeScrollOffset('shop-products-list-scroll', 300);
    storeScrollOffset('home-awards-list-scroll', 90);
    clearPageStorage();
    expect(storedScrollOffset('shop-products-list-scroll')).toBe(0);
    expect(storedScrollOffset('home-awards-list-scroll')).toBe(0);
  });
});
