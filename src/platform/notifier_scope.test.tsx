/*
 * Renders small component trees to check how notifiers are created, found, watched and disposed by
 * their providers. Counter counts its own constructions, which shows when a lazy provider really
 * makes one, while Other only puts a scope of another type in between. Watcher subscribes to the
 * nearest Counter and Reader only fetches it, so their render counts tell the two hooks apart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { NotifierProvider, useMaybeRead, useRead, useWatch } from './notifier_scope';

class Counter extends ChangeNotifier {
  /**
   * Static, so it spans all instances and must be set back to 0 before each test.
   */
  static made = 0;
  count = 0;
  constructor() {
    super();
    Counter.made += 1;
  }
  increment(): void {
    this.count += 1;
    // Changing count alone re-renders nothing; watchers follow the notification.
    this.notifyListeners();
  }
}

class Other extends ChangeNotifier {}

/**
 * Lives at module level, so its calls are cleared before each test for the exact render count to
 * hold.
 */
const watcherRenders = jest.fn();
function Watcher() {
  const counter = useWatch(Counter);
  watcherRenders();
  return <Text testID="count">{counter.count}</Text>;
}

function Reader() {
  const counter = useRead(Counter);
  return (
    <Pressable testID="inc" onPress={() => counter.increment()}>
      <Text>+</Text>
    </Pressable>
  );
}

beforeEach(() => {
  Counter.made = 0;
  watcherRenders.mockClear();
});

describe('NotifierProvider', () => {
  it('creates a lazy notifier on first read only', async () => {
    await render(
      <NotifierProvider type={Counter} create={() => new Counter()}>
        <Text>nobody reads</Text>
      </NotifierProvider>,
    );
    expect(Counter.made).toBe(0);
  });

  it('re-renders watchers on notify, not readers', async () => {
    const readerRenders = jest.fn();
    function CountingReader() {
      readerRenders();
      return <Reader />;
    }
    await render(
      <NotifierProvider type={Counter} create={() => new Counter()}>
        <Watcher />
        <CountingReader />
      </NotifierProvider>,
    );
    // Watcher and the reader both look up the Counter, yet the provider's slot makes it once and
    // hands out the same instance.
    expect(Counter.made).toBe(1);
    await fireEvent.press(screen.getByTestId('inc'));
    expect(screen.getByTestId('count').props.children).toBe(1);
    expect(readerRenders).toHaveBeenCalledTimes(1);
    // One render is the mount and one follows the press. The reader stays at one because it holds
    // the Counter without subscribing.
    expect(watcherRenders).toHaveBeenCalledTimes(2);
  });

  it('disposes a created notifier with its subtree but never a given one', async () => {
    const given = new Counter();
    const onRead = jest.fn();
    function Grab() {
      onRead(useRead(Counter));
      return null;
    }
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <Pressable testID="hide" onPress={() => setShown(false)} />
          {shown ? (
            <NotifierProvider type={Counter} value={given}>
              <NotifierProvider type={Other} create={() => new Other()}>
                <NotifierProvider type={Counter} create={() => new Counter()}>
                  <Grab />
                </NotifierProvider>
              </NotifierProvider>
            </NotifierProvider>
          ) : null}
        </>
      );
    }
    await render(<Host />);
    // Grab sits under two Counter providers; the inner one is found first, so this is the lazily
    // made instance and not the given one.
    const lazy: Counter = onRead.mock.calls[0][0];
    expect(lazy).not.toBe(given);
    // Hiding unmounts all three providers at once, and each cleans up its slot. The outer one was
    // given a value, so its slot never made anything to dispose.
    await fireEvent.press(screen.getByTestId('hide'));
    expect(lazy.isDisposed).toBe(true);
    expect(given.isDisposed).toBe(false);
  });

  it('finds the nearest notifier of the type through scopes of other types', async () => {
    const outer = new Counter();
    // Set before the first render, so no notification is needed; 7 also differs from the 0 a fresh
    // Counter would show.
    outer.count = 7;
    await render(
      <NotifierProvider type={Counter} value={outer}>
        <NotifierProvider type={Other} create={() => new Other()}>
          <Watcher />
        </NotifierProvider>
      </NotifierProvider>,
    );
    expect(screen.getByTestId('count').props.children).toBe(7);
  });

  // Both hooks use the same lookup, which throws when it runs out of parents; useMaybeRead turns
  // that into null.
  it('fails clearly when no notifier of the type is placed above, and useMaybeRead answers null', async () => {
    const onRead = jest.fn();
    function Maybe() {
      onRead(useMaybeRead(Counter));
      return null;
    }
    await render(<Maybe />);
    expect(onRead).toHaveBeenCalledWith(null);
    // React logs errors thrown while rendering, which would otherwise fill the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The name in the message is the class's own name, taken from the type passed to useWatch.
    await expect(render(<Watcher />)).rejects.toThrow('No Counter above this component');
  });
});
