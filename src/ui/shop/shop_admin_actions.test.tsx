/*
 * Runs the edit and delete actions of the shop administration against a real dialog host and a
 * fake set of operations. Each case opens a dialog, presses its button and then checks the notice
 * and the number of open dialogs. The same table drives both the success and the refusal tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ExperienceModel } from '../../data/models/entities/experience_model';
import { ProductModel } from '../../data/models/entities/product_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import type { L10nPair } from '../../l10n/l10n_pair';
import { DialogHost, closeAllDialogs, openDialogCount } from '../../platform/dialog_host';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import {
  openDeleteExperience,
  openDeleteProduct,
  openEditExperience,
  openEditProduct,
  type ShopAdminOperations,
} from './shop_admin_actions';

/**
 * Picks the first text of each pair, which is why the notices expected in the table are Spanish.
 */
const es: L10nPair = (spanish) => spanish;

/**
 * The edit case presses save without typing anything, so these values must pass the form's checks
 * as they stand. Being an edit of a product that is not configurable, it needs neither a new image
 * nor a variety.
 */
const PRODUCT = ProductModel.fromJson({
  id: 'p-1',
  created_at: '2026-12-01T10:00:00Z',
  name: 'Picual 500 ml',
  description: 'Intenso',
  price: 9.95,
  image_url: 'http://127.0.0.1:1/p.jpg',
  type: 'Botellas',
  available: true,
  is_configurable: false,
  product_varieties: [],
});

const EXPERIENCE = ExperienceModel.fromJson({
  id: 'e-1',
  created_at: '2026-12-01T10:00:00Z',
  name: 'Cata',
  description: 'Visita y cata',
  price: 30,
  image_url: 'http://127.0.0.1:1/e.jpg',
  location: 'https://maps.app.goo.gl/abc',
  min_people: 2,
  max_people: 10,
  duration_minutes: 60,
  experience_media: [],
  experience_dates: [],
});

/**
 * Records the name of each operation and ignores its arguments, so the tests show which operation
 * ran but not what it was given.
 */
class FakeShopAdmin implements ShopAdminOperations {
  /**
   * Shared by all operations and read at the moment of the call, so a test has to set it before
   * pressing the button.
   */
  answer: BaseResult<void> = new BaseResultSuccess();
  readonly calls: string[] = [];
  private reply(name: string): Promise<BaseResult<void>> {
    this.calls.push(name);
    return Promise.resolve(this.answer);
  }
  createProduct = () => this.reply('createProduct');
  updateProduct = () => this.reply('updateProduct');
  deleteProduct = () => this.reply('deleteProduct');
  createExperience = () => this.reply('createExperience');
  updateExperience = () => this.reply('updateExperience');
  deleteExperience = () => this.reply('deleteExperience');
}

type Opener = (shop: FakeShopAdmin) => void;

/**
 * Each row holds the case name, the opener, the test id of the button to press, the operation
 * expected and the success notice. The refusal test uses just the first three.
 */
const ACTIONS: [string, Opener, string, string, string][] = [
  [
    'edit product',
    (s) => openEditProduct(s, PRODUCT, es),
    'product-edit-save',
    'updateProduct',
    'Producto actualizado',
  ],
  [
    'delete product',
    (s) => openDeleteProduct(s, PRODUCT, es),
    'app-confirm-delete-confirm',
    'deleteProduct',
    'Producto eliminado o desactivado',
  ],
  [
    'edit experience',
    (s) => openEditExperience(s, EXPERIENCE, es),
    'experience-edit-save',
    'updateExperience',
    'Experiencia actualizada',
  ],
  [
    'delete experience',
    (s) => openDeleteExperience(s, EXPERIENCE, es),
    'app-confirm-delete-confirm',
    'deleteExperience',
    'Experiencia eliminada',
  ],
];

let notice: jest.SpyInstance;

// The host must be mounted before an opener runs, as the dialogs are rendered inside it. The spy
// replaces the snack bar, so notices are recorded and not shown.
beforeEach(async () => {
  jest.useFakeTimers();
  notice = jest.spyOn(AppNavigator, 'showSnackBar').mockImplementation(() => undefined);
  await render(
    <AppLocalizationsScope locale="es">
      <DialogHost />
    </AppLocalizationsScope>,
  );
});

afterEach(async () => {
  // The refusal cases end with a dialog still open. Closing it here keeps it out of the next
  // test's count.
  await act(() => closeAllDialogs());
  notice.mockRestore();
  jest.useRealTimers();
});

describe('shop administration actions', () => {
  // Comparing the whole list of calls also rules out a second call or a different operation.
  it.each(ACTIONS)('%s: success shows its notice and closes', async (_, open, button, call, text) => {
    const shop = new FakeShopAdmin();
    await act(() => open(shop));
    await fireEvent.press(screen.getByTestId(button));
    expect(shop.calls).toEqual([call]);
    expect(notice).toHaveBeenCalledWith(text, { type: AppSnackBarType.success });
    expect(openDialogCount()).toBe(0);
  });

  // A count of 1 shows that the refused dialog is still there and that no further one was opened
  // to report the error.
  it.each(ACTIONS)('%s: a refusal shows the message as an error and stays open', async (_, open, button) => {
    const shop = new FakeShopAdmin();
    shop.answer = new BaseResultError('Acción no permitida');
    await act(() => open(shop));
    await fireEvent.press(screen.getByTestId(button));
    expect(notice).toHaveBeenCalledWith('Acción no permitida', { type: AppSnackBarType.error });
    expect(openDialogCount()).toBe(1);
  });
});
