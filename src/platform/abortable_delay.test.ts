/*
 * Checks that disposing an owner ends its pending waits at once and leaves no timer behind. Fake
 * timers let the long waits be tested without real time passing.
 */
import { withTimeLimit } from '../providers/with_time_limit';
import { delay } from './abortable_delay';
import { ChangeNotifier } from './change_notifier';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('delay and the dispose signal', () => {
  it('answers true after the whole time and false as soon as the owner is disposed', async () => {
    const owner = new ChangeNotifier();
    const full = delay(100, owner.disposeSignal);
    // The async variant also lets promise callbacks run while the clock moves.
    await jest.advanceTimersByTimeAsync(100);
    expect(await full).toBe(true);

    const cut = delay(10_000, owner.disposeSignal);
    owner.dispose();
    expect(await cut).toBe(false);
    // The clock was not advanced, so a count of zero means the 10,000 ms timer was cancelled, not
    // that it ran out.
    expect(jest.getTimerCount()).toBe(0);
    // A wait started after dispose does not start at all.
    expect(await delay(10_000, owner.disposeSignal)).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a time limit ends with the fallback when its owner is disposed, and leaves no timer', async () => {
    const owner = new ChangeNotifier();
    // The inner promise never settles, so the fallback can only come from the limit or the dispose
    // signal.
    const limited = withTimeLimit(
      new Promise<string>(() => undefined),
      10_000,
      () => 'gave up',
      owner.disposeSignal,
    );
    owner.dispose();
    expect(await limited).toBe('gave up');
    expect(jest.getTimerCount()).toBe(0);
  });
});
