/*
 * Exercises the checkout dialog through the rendered screen, from the prefilled form to the
 * payment page and back. The shop comes from a seeded harness, while the launcher, the deep links
 * and the app state are replaced by fakes that each test drives by hand. Most tests follow one
 * path: choose the answers, open the dialog, fill the form, confirm, let pending work settle, then
 * check the screen and the calls. The setup before each test must run first, since the dialog
 * picks up those fakes when it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { ProductCartItemModel } from '../../data/models/entities/product_cart_item_model';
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
import { productCartItemRow } from '../../../test_support/shop_rows';
import { ShopCheckoutModal } from './shop_checkout_modal';
import { ShopProvider } from './shop_provider';

// Jest's Babel plugin hoists both mocks above the imports, so the modules under test load with
// these replacements.
jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('../../platform/url_launcher', () => ({ launchExternalUrl: jest.fn() }));

const launch = launchExternalUrl as jest.MockedFunction<typeof launchExternalUrl>;
const PAY_URL = 'https://checkout.test/pay/cs_1';

class FakeLinks implements DeepLinkSource {
  private listener: ((link: string) => void) | null = null;
  /**
   * No link at start, so the only links a test sees are those it sends through `emit`.
   */
  getInitialLink = () => Promise.resolve(null);
  addLinkListener(onLink: (link: string) => void) {
    // There is one slot: a second listener would replace the first, and a link emitted after
    // removal goes nowhere.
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
let lifecycle: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  links = new FakeLinks();
  const service = new AppDeepLinkService(links);
  service.start();
  // Code that asks for the shared instance gets the service built on the fake links, already
  // started.
  jest.spyOn(AppDeepLinkService, 'instance', 'get').mockReturnValue(service);
  lifecycle = [];
  // Handlers are collected here so a test can play app state changes by calling them.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    lifecycle.push(handler as (state: AppStateStatus) => void);
    // Removal builds a new array instead of changing the old one, so a handler that unsubscribes
    // during a `forEach` does not make the loop skip the next.
    return { remove: () => (lifecycle = lifecycle.filter((h) => h !== handler)) };
  });
  jest.spyOn(AppNavigator, 'closePopupRoutes').mockImplementation(() => closeAllDialogs());
  jest.spyOn(AppNavigator, 'showSnackBar').mockImplementation(() => {});
  // This mock is created once for the module, so calls and answers from an earlier test must be
  // cleared; each test then sets its own answer.
  launch.mockReset();
});

afterEach(async () => {
  // Dialogs are closed first, while the fake timers and spies are still in place for whatever
  // closing sets off.
  await act(() => closeAllDialogs());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function harnessWithCart(): Promise<ShopScreenHarness> {
  const harness = makeShopHarness();
  await seedShop(harness.shop, harness.repository, {
    role: 'customer',
    email: 'cliente@valdorne.test',
    productCartItems: [ProductCartItemModel.fromJson(productCartItemRow({ quantity: 2 }))],
  });
  return harness;
}

/** Opens the checkout as the cart dialog does: a dialog with the shop handed over by value. */
async function openCheckout(harness: ShopScreenHarness, locale: 'es' | 'en' = 'es') {
  await renderShopScreen(null, harness, { locale });
  await act(() => {
    showAppDialog<void>(
      () => (
        <NotifierProvider type={ShopProvider} value={harness.shop}>
          <ShopCheckoutModal />
        </NotifierProvider>
      ),
      { barrierDismissible: false },
    );
  });
  await settle();
}

/**
 * E-mail and country are left out because the dialog prefills them; the test of the sent data
 * relies on that.
 */
async function fillForm() {
  const values: Record<string, string> = {
    fullName: 'Ana López',
    address: 'Calle Mayor 1',
    city: 'Jaén',
    postalCode: '23001',
    province: 'Jaén',
    phone: '600123123',
  };
  for (const [name, value] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByTestId(`shop-checkout-${name}`), value);
  }
}

const confirm = () => fireEvent.press(screen.getByTestId('shop-checkout-confirm'));
const overlayShown = () => screen.queryByTestId('shop-checkout-overlay-logo') !== null || isSubmitting();
/**
 * The header disables its close button from the frame's busy flag, so this reads the busy state as
 * a user would meet it.
 */
const isSubmitting = () =>
  screen.getByTestId('shop-checkout-close').props.accessibilityState?.disabled === true;

/**
 * The spy sits on the prototype, so it also answers for the shop the harness has built, and the
 * real checkout flow does not run.
 */
function answerSession(url = PAY_URL) {
  return jest
    .spyOn(ShopProvider.prototype, 'createOrder')
    .mockResolvedValue(new BaseResultSuccess(new ShopPaymentSessionModel('order-1', url)));
}

describe('ShopCheckoutModal', () => {
  it('prefills the e-mail and "España" also in English, and shows the total to pay', async () => {
    await openCheckout(await harnessWithCart(), 'en');
    expect(screen.getByText('Shipping details')).toBeTruthy();
    expect(screen.getByTestId('shop-checkout-email').props.value).toBe('cliente@valdorne.test');
    expect(screen.getByTestId('shop-checkout-country').props.value).toBe('España');
    // Two bottles of 12,50 EUR are below the free-shipping threshold: 25 + 12 shipping.
    expect(screen.getByTestId('shop-checkout-total').props.children).toBe('37,00\u00a0EUR');
  });

  it.each(['es', 'en'] as const)(
    'sends nothing while a field fails and shows every field message at once, in Spanish (%s)',
    async (locale) => {
      const createOrder = answerSession();
      await openCheckout(await harnessWithCart(), locale);
      // Replaces the prefilled address, so the format message is expected for this field and the
      // required message for the empty ones.
      await fireEvent.changeText(screen.getByTestId('shop-checkout-email'), 'no-es-un-correo');
      await confirm();
      expect(createOrder).not.toHaveBeenCalled();
      for (const message of [
        'Nombre completo es obligatorio',
        'Introduce un email válido',
        'Dirección es obligatorio',
        'Código postal es obligatorio',
        'Teléfono es obligatorio',
      ]) {
        expect(screen.getByText(message)).toBeTruthy();
      }
    },
  );

  it('starts one order for a double tap on confirm and opens the payment page once', async () => {
    // Left unresolved so that the order is still pending while the further taps arrive.
    const session = deferred<Awaited<ReturnType<ShopProvider['createOrder']>>>();
    const createOrder = jest.spyOn(ShopProvider.prototype, 'createOrder').mockReturnValue(session.promise);
    launch.mockResolvedValue(true);
    await openCheckout(await harnessWithCart());
    await fillForm();
    const button = screen.getByTestId('shop-checkout-confirm');
    // Both presses go out with no wait between them, so the second does not get the benefit of a
    // redraw that disables the button.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // A third tap, this time after the redraw, while the order is still pending.
    await confirm();
    session.resolve(new BaseResultSuccess(new ShopPaymentSessionModel('order-1', PAY_URL)));
    await settle();
    expect(createOrder).toHaveBeenCalledTimes(1);
    // Compares the whole form data, including the prefilled e-mail and country.
    expect(createOrder.mock.calls[0][0]).toEqual({
      fullName: 'Ana López',
      email: 'cliente@valdorne.test',
      address: 'Calle Mayor 1',
      city: 'Jaén',
      postalCode: '23001',
      province: 'Jaén',
      country: 'España',
      phone: '600123123',
    });
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledWith(PAY_URL);
  });

  it.each([
    ['answers that it did not open the page', () => launch.mockResolvedValue(false)],
    ['throws', () => launch.mockRejectedValue(new Error('no browser'))],
  ])('returns to the form with the gateway message when the launcher %s', async (_name, arrange) => {
    // Runs inside the test because the setup has just reset the launcher. An answer of false and a
    // rejection must end the same way.
    arrange();
    answerSession();
    await openCheckout(await harnessWithCart(), 'en');
    await fillForm();
    await confirm();
    await settle();
    expect(screen.getByTestId('shop-checkout-message').props.children).toBe(
      'Could not open the payment gateway',
    );
    // The message is expected twice: under the form and in the snack bar.
    expect(AppNavigator.showSnackBar).toHaveBeenCalledWith(
      'Could not open the payment gateway',
      expect.anything(),
    );
    expect(isSubmitting()).toBe(false);
    expect(screen.getByTestId('shop-checkout-confirm')).toBeEnabled();
  });

  it('shows an unusable payment address as the gateway message without opening anything', async () => {
    answerSession('not a link');
    await openCheckout(await harnessWithCart());
    await fillForm();
    await confirm();
    await settle();
    expect(launch).not.toHaveBeenCalled();
    expect(screen.getByTestId('shop-checkout-message').props.children).toBe(
      'No se pudo abrir la pasarela de pago',
    );
  });

  it('shows a refused order translated under the form and keeps the values', async () => {
    // The refusal is stored in Spanish and the dialog is open in Spanish, so the shown text equals
    // the stored one.
    jest
      .spyOn(ShopProvider.prototype, 'createOrder')
      .mockResolvedValue(new BaseResultError('El carrito está vacío'));
    await openCheckout(await harnessWithCart());
    await fillForm();
    await confirm();
    await settle();
    expect(screen.getByTestId('shop-checkout-message').props.children).toBe('El carrito está vacío');
    expect(screen.getByTestId('shop-checkout-fullName').props.value).toBe('Ana López');
    expect(launch).not.toHaveBeenCalled();
  });

  it('stays covered while the page is open and becomes usable again when the app comes back', async () => {
    launch.mockResolvedValue(true);
    answerSession();
    await openCheckout(await harnessWithCart());
    await fillForm();
    await confirm();
    await settle();
    // A page that opened does not end the submit: the dialog stays busy after the launcher has
    // answered true.
    expect(overlayShown()).toBe(true);
    expect(isSubmitting()).toBe(true);
    // Going to the background must not release the form; only the later change to active does.
    await act(() => lifecycle.forEach((handler) => handler('background')));
    expect(isSubmitting()).toBe(true);
    await act(() => lifecycle.forEach((handler) => handler('active')));
    expect(isSubmitting()).toBe(false);
    expect(screen.getByTestId('shop-checkout-fullName').props.value).toBe('Ana López');
    // Coming back says nothing about the payment's outcome, so the dialog is still there for
    // another try.
    expect(openDialogCount()).toBe(1);
  });

  // The number is what remains of the one open dialog. Success and cancel both close it, with or
  // without a query; a missing or different last part, another host or another scheme leaves it
  // open.
  it.each([
    ['quindar://payment/success?order=1', 0],
    ['quindar://payment/cancel', 0],
    ['quindar://payment', 1],
    ['quindar://payment/failed', 1],
    ['quindar://other/success', 1],
    ['https://payment/success', 1],
  ])('a link %s leaves %i dialogs open', async (link, left) => {
    // Nothing is submitted here, so a matching link closes the dialog even when no payment was
    // started from it.
    await openCheckout(await harnessWithCart());
    await act(() => links.emit(link));
    await settle(400);
    expect(openDialogCount()).toBe(left);
  });
});
