/*
 * Exercises the reservation checkout as the upper of two open dialogs, from filling in the form to
 * the payment page, a backend refusal, a cancel link and a blocked cart. The reservation call is
 * mocked where a test submits, and opening the payment address is replaced for the whole file.
 * Links are pushed through a fake source into a real deep link service, which must be started and
 * installed before the modal opens. Dialog counts then show what a link has closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ExperienceCartItemModel } from '../../data/models/entities/experience_cart_item_model';
import { ShopPaymentSessionModel } from '../../data/models/entities/shop_payment_session_model';
import { BaseResultError, BaseResultSuccess } from '../../data/network/base_result';
import { AppDeepLinkService, type DeepLinkSource } from '../../data/services/app_deep_link_service';
import { closeAllDialogs, openDialogCount, showAppDialog } from '../../platform/dialog_host';
import { NotifierProvider } from '../../platform/notifier_scope';
import { launchExternalUrl } from '../../platform/url_launcher';
import { AppNavigator } from '../../platform/app_navigator';
import { deferred } from '../../../test_support/deferred';
import {
  makeShopHarness,
  renderShopScreen,
  settle,
  type ShopScreenHarness,
} from '../../../test_support/shop_screen_harness';
import { seedShop } from '../../../test_support/shop_seed';
import { experienceCartItemRow } from '../../../test_support/shop_rows';
import { ShopExperienceCheckoutModal } from './shop_experience_checkout_modal';
import { ShopProvider } from './shop_provider';

jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));
// The factory's mock is created once and shared by the tests, so beforeEach resets its calls and
// answers. A test that expects a launch sets the result itself.
jest.mock('../../platform/url_launcher', () => ({ launchExternalUrl: jest.fn() }));

const launch = launchExternalUrl as jest.MockedFunction<typeof launchExternalUrl>;

/**
 * Holds one listener at a time and delivers links on demand. The function returned on subscribing
 * clears it, after which emit does nothing.
 */
class FakeLinks implements DeepLinkSource {
  private listener: ((link: string) => void) | null = null;
  /**
   * Null stands for an app that was not started by a link, so only emitted links reach the
   * service.
   */
  getInitialLink = () => Promise.resolve(null);
  addLinkListener(onLink: (link: string) => void) {
    this.listener = onLink;
    return () => {
      this.listener = null;
    };
  }
  emit(link: string) {
    this.listener?.(link);
  }
}

let links: FakeLinks;

beforeEach(() => {
  jest.useFakeTimers();
  links = new FakeLinks();
  const service = new AppDeepLinkService(links);
  service.start();
  // The instance is a static getter, so it is spied on with 'get'. Each test gets its own started
  // service, and no listener carries over from the previous one.
  jest.spyOn(AppDeepLinkService, 'instance', 'get').mockReturnValue(service);
  // Closing the popup routes is redirected to the dialog host, where these tests open their
  // dialogs.
  jest.spyOn(AppNavigator, 'closePopupRoutes').mockImplementation(() => closeAllDialogs());
  jest.spyOn(AppNavigator, 'showSnackBar').mockImplementation(() => {});
  launch.mockReset();
});

afterEach(async () => {
  // Runs before the mocks are restored, so any cleanup the closing modal does still meets the
  // service and navigator it was opened with.
  await act(() => closeAllDialogs());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The cart holds one default line, and the email seeded here is the one expected in the submitted
 * details, where no test types it.
 */
async function customer(): Promise<ShopScreenHarness> {
  const harness = makeShopHarness();
  await seedShop(harness.shop, harness.repository, {
    role: 'customer',
    email: 'cliente@valdorne.test',
    experienceCartItems: [ExperienceCartItemModel.fromJson(experienceCartItemRow())],
  });
  return harness;
}

/** The checkout on top of a stand-in for the experience cart dialog, as the cart opens it. */
async function openCheckout(harness: ShopScreenHarness, locale: 'es' | 'en' = 'es') {
  // The screen itself is empty; everything under test is in the dialogs opened next.
  await renderShopScreen(null, harness, { locale });
  await act(() => {
    // An empty dialog is enough for the cart's place, because the tests only count it. The
    // checkout gets its shop from an explicit provider, since a plain dialog does not bring one
    // along.
    showAppDialog<void>(() => null);
    showAppDialog<void>(
      () => (
        <NotifierProvider type={ShopProvider} value={harness.shop}>
          <ShopExperienceCheckoutModal />
        </NotifierProvider>
      ),
      { barrierDismissible: false },
    );
  });
  await settle();
}

describe('ShopExperienceCheckoutModal', () => {
  it('hands over trimmed contact details with empty notes, keeps its label while busy, and asks once', async () => {
    // Keeps the reservation pending until the test resolves it, so the busy state can be inspected
    // in between.
    const session = deferred<Awaited<ReturnType<ShopProvider['createExperienceReservation']>>>();
    const reserve = jest
      .spyOn(ShopProvider.prototype, 'createExperienceReservation')
      .mockReturnValue(session.promise);
    launch.mockResolvedValue(true);
    const harness = await customer();
    await openCheckout(harness);
    expect(screen.getByText('Datos de reserva')).toBeTruthy();
    // 6 people at 25 EUR.
    expect(screen.getByTestId('shop-checkout-total').props.children).toBe('150,00\u00a0EUR');
    await fireEvent.changeText(screen.getByTestId('shop-checkout-fullName'), '  Luis Ortega  ');
    await fireEvent.changeText(screen.getByTestId('shop-checkout-phone'), ' 611222333 ');
    // Both presses are sent without waiting between them, so the second arrives while the first
    // reservation is still pending. The single call expected below shows that it is dropped.
    await act(async () => {
      fireEvent.press(screen.getByTestId('shop-checkout-confirm'));
      fireEvent.press(screen.getByTestId('shop-checkout-confirm'));
    });
    expect(screen.getByText('Confirmar reserva')).toBeTruthy();
    expect(screen.getByTestId('shop-checkout-confirm')).toBeDisabled();
    // Only now does the flow get a payment session, which leads to the one launch expected at the
    // end.
    session.resolve(
      new BaseResultSuccess(new ShopPaymentSessionModel('r-1', 'https://checkout.test/pay/cs_2')),
    );
    await settle();
    expect(reserve).toHaveBeenCalledTimes(1);
    // The spaces typed around name and phone are gone, and the untouched notes arrive as an empty
    // string, not as undefined.
    expect(reserve.mock.calls[0][0]).toEqual({
      fullName: 'Luis Ortega',
      email: 'cliente@valdorne.test',
      phone: '611222333',
      notes: '',
    });
    expect(launch).toHaveBeenCalledTimes(1);
  });

  it('takes notes on three lines with a line-break key, counts them, and shows the backend refusal that names them', async () => {
    // The refusal is in Spanish while the modal runs in English, so the final check covers its
    // translation too.
    jest
      .spyOn(ShopProvider.prototype, 'createExperienceReservation')
      .mockResolvedValue(new BaseResultError('Notas: máximo 2000 caracteres'));
    await openCheckout(await customer(), 'en');
    const notes = screen.getByTestId('shop-checkout-notes');
    expect(notes.props).toMatchObject({
      multiline: true,
      numberOfLines: 3,
      submitBehavior: 'newline',
      maxLength: 2000,
    });
    await fireEvent.changeText(notes, 'Sin gluten\nLlegamos en silla de ruedas');
    // The line break counts as a character: 10 before it, 1 for the break and 27 after it make 38.
    expect(screen.getByTestId('shop-checkout-notes-counter')).toHaveTextContent('38/2000');
    expect(screen.getByTestId('shop-checkout-fullName').props.maxLength).toBe(200);
    expect(screen.getByTestId('shop-checkout-phone').props.maxLength).toBe(40);
    // The expected message comes from the mocked reservation call, so the contact fields are
    // filled in first to let the form be submitted.
    await fireEvent.changeText(screen.getByTestId('shop-checkout-fullName'), 'Luis Ortega');
    await fireEvent.changeText(screen.getByTestId('shop-checkout-phone'), '611222333');
    await fireEvent.press(screen.getByTestId('shop-checkout-confirm'));
    await settle();
    expect(screen.getByTestId('shop-checkout-message')).toHaveTextContent('Notes: at most 2000 characters');
  });

  it('closes itself and the cart beneath it on a cancel link', async () => {
    await openCheckout(await customer());
    expect(openDialogCount()).toBe(2);
    await act(() => links.emit('quindar://payment/cancel'));
    await settle(400);
    expect(openDialogCount()).toBe(0);
  });

  it('disables the confirm button while a line of the cart breaks the booking rules', async () => {
    const harness = await customer();
    // The second seeding adds only the reserved people and relies on the cart from the first. With
    // 12 of 15 seats taken on d-1, 3 remain, too few for the line's 6 people. It has to happen
    // before the checkout opens so that the first state shown is already blocked.
    await seedShop(harness.shop, harness.repository, { reservedPeople: new Map([['d-1', 12]]) });
    await openCheckout(harness);
    expect(screen.getByTestId('shop-checkout-confirm')).toBeDisabled();
    expect(screen.getByTestId('shop-checkout-message')).toBeTruthy();
  });
});
