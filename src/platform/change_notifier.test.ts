/*
 * Pins down who gets called by `notifyListeners` when the listener list changes between
 * notifications, during one, or through `dispose`.
 */
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls every listener once per notification and stops after removal', () => {
    const notifier = new ChangeNotifier();
    const a = jest.fn();
    const b = jest.fn();
    notifier.addListener(a);
    notifier.addListener(b);
    notifier.notifyListeners();
    // Removed between two notifications, `a` ends at one call while `b` reaches two.
    notifier.removeListener(a);
    notifier.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  it('lets a listener remove another during a notification without calling it', () => {
    const notifier = new ChangeNotifier();
    const second = jest.fn();
    // `second` is already in the snapshot being walked; only the check against the live list, made
    // just before each call, keeps it from running.
    notifier.addListener(() => notifier.removeListener(second));
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(second).not.toHaveBeenCalled();
  });

  it('never notifies after dispose, not even listeners added later', () => {
    const notifier = new ChangeNotifier();
    const listener = jest.fn();
    notifier.addListener(listener);
    notifier.dispose();
    // `addListener` returns early once disposed, which is why `hasListeners` stays false below.
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.isDisposed).toBe(true);
    expect(notifier.hasListeners).toBe(false);
  });
});
