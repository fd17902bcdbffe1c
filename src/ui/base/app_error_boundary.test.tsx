/*
 * Checks that an error boundary confines a failing page to its own area. Two boundaries stand side
 * by side, one around a working counter and one around a page that throws while the module flag
 * `failing` is true. Tests flip that flag and press retry to move the page between failure and
 * recovery, and use the counter's number to show that its neighbour was never remounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { AppErrorBoundary } from './app_error_boundary';

let failing = true;
/**
 * Called before the throw, so failed render attempts are counted too.
 */
const onRender = jest.fn();

function FailingPage() {
  onRender();
  if (failing) throw new Error('page broke');
  return <Text testID="page">page</Text>;
}

/** A sibling with its own state: it must keep that state while the other page fails and retries. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="counter" onPress={() => setCount(count + 1)}>
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

function renderPages() {
  return render(
    <AppLocalizationsScope locale="es">
      <AppErrorBoundary>
        <Counter />
      </AppErrorBoundary>
      <AppErrorBoundary>
        <FailingPage />
      </AppErrorBoundary>
    </AppLocalizationsScope>,
  );
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Needed before each test, because the retry test leaves the flag false.
  failing = true;
  onRender.mockClear();
  // Keeps the expected errors out of the test output and records the calls, which the first test
  // reads to check what was reported.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
  jest.useRealTimers();
});

describe('AppErrorBoundary', () => {
  it('contains a failing page: error state with a retry, the sibling keeps its state, the own stack is reported', async () => {
    await renderPages();
    await act(async () => fireEvent.press(screen.getByTestId('counter')));
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(screen.getByText('No se pudo mostrar esta pantalla')).toBeTruthy();
    expect(screen.getByTestId('app-error-state-retry')).toBeTruthy();
    // Searches the calls instead of taking the first, since console.error may also be called with
    // other arguments.
    const reported = consoleError.mock.calls.find(
      ([error]) => error instanceof Error && error.message === 'page broke',
    );
    expect(reported?.[1]).toEqual(expect.stringContaining('Error: page broke'));
    // The component's name shows that the reported stack leads to the place that threw.
    expect(reported?.[1]).toEqual(expect.stringContaining('FailingPage'));
  });

  it('does not redraw a page that fails on every render by itself', async () => {
    await renderPages();
    // Compared with a recorded count rather than a fixed number, because React may try a failing
    // render more than once before the boundary takes over.
    const rendersAfterFailure = onRender.mock.calls.length;
    await act(async () => {
      // Runs ten seconds of fake time, so a retry scheduled by a timer within that span would show
      // up as an extra render.
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(onRender).toHaveBeenCalledTimes(rendersAfterFailure);
  });

  it('draws the page afresh on retry, and shows the error state again if it still fails', async () => {
    await renderPages();
    await act(async () => fireEvent.press(screen.getByTestId('counter')));
    // The flag is still true here, so this retry must fail and bring the error state back; only
    // the second one can succeed.
    await act(async () => fireEvent.press(screen.getByTestId('app-error-state-retry')));
    expect(screen.getByTestId('app-error-state')).toBeTruthy();

    failing = false;
    await act(async () => fireEvent.press(screen.getByTestId('app-error-state-retry')));
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(screen.queryByTestId('app-error-state')).toBeNull();
    // The count of 1 from before both retries shows that they reset only the failing page's
    // boundary.
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});
