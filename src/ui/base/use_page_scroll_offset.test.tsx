/*
 * Checks that a list which is removed during a reload and then built again returns to its earlier
 * offset. Layout and scrolling are reported by hand through events, and a spy on `scrollTo`
 * records what the hook asks of the view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, Text } from 'react-native';

import { ChangeNotifier } from '../../platform/change_notifier';
import { NotifierProvider, useWatch } from '../../platform/notifier_scope';
import { usePageScrollOffset } from './use_page_scroll_offset';

/** Stands for a page's notifier: while it loads, the page shows a placeholder instead of its list. */
class PageState extends ChangeNotifier {
  loading = false;
  setLoading(loading: boolean): void {
    this.loading = loading;
    this.notifyListeners();
  }
}

function Page() {
  const state = useWatch(PageState);
  const stored = usePageScrollOffset(state, 'list');
  // This return sits after the hooks, so `Page` and its refs live on while the scroll view is
  // removed; the end of loading then mounts a new view.
  if (state.loading) return <Text>loading</Text>;
  return (
    <ScrollView {...stored} testID="list">
      <Text>rows</Text>
    </ScrollView>
  );
}

async function show(state: PageState) {
  return render(
    <NotifierProvider type={PageState} value={state}>
      <Page />
    </NotifierProvider>,
  );
}

const laidOut = async (height = 1600) => {
  await fireEvent(screen.getByTestId('list'), 'contentSizeChange', 393, height);
};
const scrolled = async (y: number) => {
  await fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y } } });
};

describe('usePageScrollOffset', () => {
  let scrollTo: jest.SpyInstance;
  beforeEach(() => {
    // Spying on the prototype catches calls on both the first view and the one built later.
    scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
  });
  afterEach(() => scrollTo.mockRestore());

  it('gives a list built again after a reload the offset it was left at, once', async () => {
    const state = new PageState();
    await show(state);
    await laidOut();
    expect(scrollTo).not.toHaveBeenCalled();
    await scrolled(240);
    await act(async () => state.setLoading(true));
    await act(async () => state.setLoading(false));
    await laidOut();
    // A second size change on the same view must not scroll again, as it would pull back a user
    // who had moved on.
    await laidOut(1700);
    expect(scrollTo.mock.calls).toEqual([[{ y: 240, animated: false }]]);
  });
});
