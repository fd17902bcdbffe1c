/*
 * Tests how the checkout hook treats the page it reserves: opened on success, cancelled when the
 * checkout fails or the dialog has gone. The page launcher is mocked and hands out a fake page, so
 * the calls on that page tell which path submit took. A session promise resolved by hand lets a
 * test look at the moment between the tap and the reply.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ShopPaymentSessionModel } from '../../data/models/entities/shop_payment_session_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import { reserveExternalPage } from '../../platform/url_launcher_page';
import { AppNavigator } from '../../platform/app_navigator';
import { usePaymentCheckout } from './use_payment_checkout';

// Replaces the launcher, so that no real page is opened.
jest.mock('../../platform/url_launcher_page', () => ({ reserveExternalPage: jest.fn() }));

const reserve = reserveExternalPage as jest.MockedFunction<typeof reserveExternalPage>;
const GATEWAY = 'No se pudo abrir la pasarela de pago';

let page: { open: jest.Mock; cancel: jest.Mock };
let snackBar: jest.SpyInstance;

// A fresh page and a reset mock for each test, so the call counts cover that test alone. The snack
// bar is stubbed because a failed submit shows one.
beforeEach(() => {
  page = { open: jest.fn(async () => true), cancel: jest.fn() };
  reserve.mockReset().mockReturnValue(page);
  snackBar = jest.spyOn(AppNavigator, 'showSnackBar').mockImplementation(() => undefined);
});
afterEach(() => snackBar.mockRestore());

/**
 * The Promise constructor runs its callback at once, so answer is already the real resolve when it
 * is returned; the initial no-op only satisfies the compiler.
 */
function deferredSession() {
  let answer: (result: BaseResult<ShopPaymentSessionModel>) => void = () => undefined;
  const promise = new Promise<BaseResult<ShopPaymentSessionModel>>((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}

describe('the payment page of a checkout', () => {
  it('is reserved on the tap, before the order is written, and shown once the session answers', async () => {
    const { result } = await renderHook(() => usePaymentCheckout(() => GATEWAY));
    const session = deferredSession();
    let submitted: Promise<void> = Promise.resolve();
    // The submit promise is kept, not awaited: it can't settle before the session answers, so
    // waiting here would hang.
    await act(async () => {
      submitted = result.current.submit(() => session.promise);
    });
    // The session is still pending at this point, which proves that the reservation doesn't wait
    // for it.
    expect(reserve).toHaveBeenCalledTimes(1);
    expect(page.open).not.toHaveBeenCalled();
    await act(async () => {
      session.answer(new BaseResultSuccess(new ShopPaymentSessionModel('o-1', 'https://pay.test/o-1')));
      await submitted;
    });
    expect(page.open).toHaveBeenCalledWith('https://pay.test/o-1');
    expect(page.cancel).not.toHaveBeenCalled();
    // Still submitting after the page opened, since the hook now waits for the customer to come
    // back.
    expect(result.current.isSubmitting).toBe(true);
  });

  // The first message comes from the failed result itself; the second from the gatewayError
  // callback, as a successful result carries none.
  it.each<[string, BaseResult<ShopPaymentSessionModel>, string]>([
    ['the checkout fails', new BaseResultError('No tienes bonos disponibles'), 'No tienes bonos disponibles'],
    ['the page address is unusable', new BaseResultSuccess(new ShopPaymentSessionModel('o-1', '')), GATEWAY],
  ])('is given up with the error when %s', async (_name, answer, message) => {
    const { result } = await renderHook(() => usePaymentCheckout(() => GATEWAY));
    await act(async () => {
      await result.current.submit(async () => answer);
    });
    // The page is given up once, and the form can be used again.
    expect(page.cancel).toHaveBeenCalledTimes(1);
    expect(page.open).not.toHaveBeenCalled();
    expect(result.current.submitError).toBe(message);
    expect(result.current.isSubmitting).toBe(false);
  });

  it('is given up when the dialog closes before the session answers', async () => {
    const { result, unmount } = await renderHook(() => usePaymentCheckout(() => GATEWAY));
    const session = deferredSession();
    let submitted: Promise<void> = Promise.resolve();
    await act(async () => {
      submitted = result.current.submit(() => session.promise);
    });
    // Unmounting before the reply makes submit take its early exit after the await: it cancels the
    // page and touches no state, so the answer needs no act around it.
    await unmount();
    session.answer(new BaseResultSuccess(new ShopPaymentSessionModel('o-1', 'https://pay.test/o-1')));
    await submitted;
    expect(page.cancel).toHaveBeenCalledTimes(1);
    expect(page.open).not.toHaveBeenCalled();
  });
});
