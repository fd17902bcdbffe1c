/*
 * Tests the product dialog through the real dialog host, with the file picker replaced by a mock.
 * Each test opens the dialog with its own submit callback, works the fields by their test
 * identifiers, and then checks what the callback received, which message is shown or how the
 * dialog's result settles. Fake timers run throughout, so closing animations move on when a helper
 * advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { DialogHost, closeAllDialogs, handleDialogBackAction } from '../../platform/dialog_host';
import { pickFiles, type PickedFile } from '../../platform/file_picker';
import type { ShopProductFormData } from '../../data/models/aggregates/shop_form_data';
import { showShopProductEditModal, type ProductEditSource } from './product_edit_modal';
import { deferred } from '../../../test_support/deferred';

// Replaces the whole module, so no system picker opens; each test queues the answer it needs on
// the mock.
jest.mock('../../platform/file_picker', () => ({ pickFiles: jest.fn() }));
const pick = pickFiles as jest.MockedFunction<typeof pickFiles>;

/**
 * Must cover the choice dialog's closing animation, or its options could still be on screen when
 * the next query runs.
 */
const CLOSING_FADE_MS = 400;

/**
 * Has a non-empty byte array. The failing cases further down change its bytes, or its name and
 * type, to get a file that is refused.
 */
const PNG: PickedFile = {
  name: 'olivo.png',
  mimeType: 'image/png',
  bytes: new Uint8Array([137, 80, 78, 71]),
};

/**
 * A stored pack whose values all differ from the create mode defaults the tests show, so a field
 * that was not filled from the product stands out.
 */
const PACK: ProductEditSource = {
  name: 'Estuche Cata',
  description: 'Dos botellas a elegir',
  price: 24.5,
  imageUrl: 'http://127.0.0.1:1/storage/v1/object/public/product-media/products/1-a.png',
  type: 'Estuches de botellas',
  available: false,
  isConfigurable: true,
  configurationSlots: 4,
  varieties: [
    { name: 'Arbequina', available: true },
    // Hidden by the administrator earlier: an edit must not bring it back.
    { name: 'Picual', available: false },
    { name: 'Hojiblanca', available: true },
    { name: 'Manzanilla', available: true },
  ],
};

/**
 * Mounts the host before showing the dialog, so that there is somewhere for it to appear. Without
 * a product the dialog opens in create mode.
 */
async function open(
  onSubmit: (data: ShopProductFormData) => Promise<boolean>,
  product?: ProductEditSource,
  locale = 'es',
) {
  await render(
    <AppLocalizationsScope locale={locale}>
      <DialogHost />
    </AppLocalizationsScope>,
  );
  // Assigned inside the act callback, which TypeScript cannot see being run, hence the definite
  // assignment mark.
  let handle!: ReturnType<typeof showShopProductEditModal>;
  await act(() => {
    handle = showShopProductEditModal({
      title: product ? 'Editar producto' : 'Nuevo producto',
      product,
      onSubmit,
    });
  });
  return handle;
}

async function fill(name: string, price: string, description: string) {
  await fireEvent.changeText(screen.getByTestId('product-edit-name'), name);
  await fireEvent.changeText(screen.getByTestId('product-edit-price'), price);
  await fireEvent.changeText(screen.getByTestId('product-edit-description'), description);
}

/**
 * Picks an option by its visible label, so the label must match a single button on screen and be
 * in the language of the test.
 */
async function choose(fieldTestID: string, optionLabel: string) {
  await fireEvent.press(screen.getByTestId(fieldTestID));
  await fireEvent.press(screen.getByRole('button', { name: optionLabel }));
  // Lets the choice dialog's closing fade end.
  await act(() => jest.advanceTimersByTime(CLOSING_FADE_MS));
}

/**
 * Returns the promise of the press, so callers have to await it before checking the screen.
 */
const save = () => fireEvent.press(screen.getByTestId('product-edit-save'));
/**
 * Gives undefined when no error is shown, because queryByTestId returns null instead of throwing;
 * tests use that to assert that there is no message.
 */
const inlineError = () => screen.queryByTestId('product-edit-error')?.props.children;

beforeEach(() => {
  jest.useFakeTimers();
  // Also drops answers queued with the Once methods, so one left unused by a test cannot reach the
  // next.
  pick.mockReset();
});

afterEach(async () => {
  // Runs while the fake clock is still in place, so timers started by closing belong to the same
  // clock as the dialogs.
  await act(() => closeAllDialogs());
  jest.useRealTimers();
});

describe('ShopProductEditModal in create mode', () => {
  it('asks for a variety, then for an image, and hands over the whole form once both are given', async () => {
    const onSubmit = jest.fn(async (_data: ShopProductFormData) => true);
    const handle = await open(onSubmit);
    // The padding checks that texts are trimmed. The price checks comma and rounding together:
    // 1200 cents for the whole part, 34 for two decimals and 1 more for the third digit, 5, give
    // 1235.
    await fill('  Pack Cata ', '12,345', ' Dos aceites ');
    await choose('product-edit-type', 'Estuches de latas');
    await choose('product-edit-configurable', 'Configurable');
    await choose('product-edit-slots', '4 unidades');

    await save();
    // The image is missing too, yet just the variety is asked for: the dialog reports one such
    // problem at a time, varieties first.
    expect(inlineError()).toBe('Selecciona al menos una variedad');
    // Pressed in a different order from the one in PACK; the expected list below shows that names
    // are sent in the order they were tapped.
    await fireEvent.press(screen.getByTestId('product-edit-variety-Picual'));
    await fireEvent.press(screen.getByTestId('product-edit-variety-Arbequina'));
    // The message goes away as soon as a variety is chosen, before the next save.
    expect(inlineError()).toBeUndefined();

    await save();
    expect(inlineError()).toBe('Selecciona una imagen para el producto');
    pick.mockResolvedValueOnce([PNG]);
    await fireEvent.press(screen.getByTestId('product-edit-pick-image'));
    expect(screen.getByTestId('product-edit-image-caption').props.children).toBe('olivo.png');
    expect(pick).toHaveBeenCalledWith({ extensions: ['jpg', 'jpeg', 'png', 'webp'] });

    await save();
    // One call after three saves proves that the two refused ones never reached the callback.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0][0]).toEqual({
      name: 'Pack Cata',
      description: 'Dos aceites',
      // Typed prices are kept to whole cents.
      price: 12.35,
      imageBytes: PNG.bytes,
      imageFileName: 'olivo.png',
      type: 'Estuches de latas',
      available: true,
      isConfigurable: true,
      configurationSlots: 4,
      varietyNames: ['Picual', 'Arbequina'],
    });
    // The callback answered true, which closes the dialog with true as its result.
    await expect(handle.result).resolves.toBe(true);
  });

  it.each([
    ['', 'Introduce un precio válido'],
    ['doce', 'Introduce un precio válido'],
    ['1e3', 'Introduce un precio válido'],
    ['-1', 'El precio no puede ser negativo'],
  ])('refuses the price %j under its field without calling back', async (price, message) => {
    const onSubmit = jest.fn(async () => true);
    await open(onSubmit);
    // Name and description are left empty so that one save must show all three field errors, not
    // stop at the first.
    await fill('', price, '');
    // Nothing is checked while typing.
    expect(screen.queryByText(message)).toBeNull();
    await save();
    expect(screen.getByTestId('product-edit-price-error').props.children).toBe(message);
    expect(screen.getByTestId('product-edit-name-error').props.children).toBe('Introduce el nombre');
    expect(screen.getByTestId('product-edit-description-error').props.children).toBe(
      'Introduce la descripción',
    );
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // With no product given, this also fixes two starting values of create mode: available, and no
  // image.
  it('shows its texts in English', async () => {
    await open(async () => true, undefined, 'en');
    await save();
    expect(screen.getByText('Enter the name')).toBeTruthy();
    expect(screen.getByText('Enter a valid price')).toBeTruthy();
    expect(screen.getByTestId('product-edit-status-value').props.children).toBe('Available');
    expect(screen.getByTestId('product-edit-image-caption').props.children).toBe('No image');
  });
});

describe('ShopProductEditModal in edit mode', () => {
  it('starts from the product with only the varieties on offer, and sends no image when none was picked', async () => {
    const onSubmit = jest.fn(async (_data: ShopProductFormData) => true);
    await open(onSubmit, PACK);
    expect(screen.getByTestId('product-edit-price').props.value).toBe('24.50');
    expect(screen.getByTestId('product-edit-status-value').props.children).toBe('Agotado');
    expect(screen.getByTestId('product-edit-slots-value').props.children).toBe('4 unidades');
    expect(screen.getByTestId('product-edit-image-caption').props.children).toBe('Imagen actual');
    // Picual is stored with the product but unavailable, so its chip starts unchecked.
    expect(screen.getByTestId('product-edit-variety-Picual').props.accessibilityState.checked).toBe(false);

    await save();
    const data = onSubmit.mock.calls[0][0];
    // Hojiblanca is missing as well, although PACK marks it available: being available is not
    // enough for a stored name to be kept.
    expect(data.varietyNames).toEqual(['Arbequina', 'Manzanilla']);
    expect(data.type).toBe('Estuches de botellas');
    expect(data.price).toBe(24.5);
    // Tests for the key itself, since a key present with the value undefined would pass a plain
    // comparison with undefined.
    expect('imageBytes' in data).toBe(false);
    expect('imageFileName' in data).toBe(false);
  });

  it('opens an unknown type as Botellas and an odd pack size as it is', async () => {
    const onSubmit = jest.fn(async (_data: ShopProductFormData) => true);
    // Neither value is among those the dialog offers, but they are treated differently: the type
    // is replaced, and the replacement is what a save sends, while the 6 units go through
    // unchanged.
    await open(onSubmit, { ...PACK, type: 'Garrafas', configurationSlots: 6 });
    expect(screen.getByTestId('product-edit-type-value').props.children).toBe('Botellas');
    expect(screen.getByTestId('product-edit-slots-value').props.children).toBe('6 unidades');
    await save();
    expect(onSubmit.mock.calls[0][0]).toMatchObject({ type: 'Botellas', configurationSlots: 6 });
  });

  it('made simple, sends no units and no varieties but keeps them for a switch back', async () => {
    // Answers false so that the dialog stays open after the save and the switch back can be tried.
    const onSubmit = jest.fn(async (_data: ShopProductFormData) => false);
    await open(onSubmit, PACK);
    await choose('product-edit-configurable', 'Simple');
    expect(screen.queryByTestId('product-edit-slots')).toBeNull();
    await save();
    expect(onSubmit.mock.calls[0][0]).toMatchObject({ isConfigurable: false, varietyNames: [] });
    // The units are left out altogether for a simple product, whereas the varieties are sent as an
    // empty list.
    expect('configurationSlots' in onSubmit.mock.calls[0][0]).toBe(false);

    await choose('product-edit-configurable', 'Configurable');
    expect(screen.getByTestId('product-edit-slots-value').props.children).toBe('4 unidades');
    expect(screen.getByTestId('product-edit-variety-Arbequina').props.accessibilityState.checked).toBe(true);
  });
});

describe('ShopProductEditModal saving', () => {
  it('stays open and filled after a refused save, with Save usable again', async () => {
    // A promise the test settles by hand, which holds the save in progress while the loader and
    // the second tap are checked.
    const answer = deferred<boolean>();
    const onSubmit = jest.fn(() => answer.promise);
    const handle = await open(onSubmit, PACK);
    await fireEvent.changeText(screen.getByTestId('product-edit-name'), 'Estuche Nuevo');
    await save();
    expect(screen.getByTestId('product-edit-save-loader')).toBeTruthy();
    // A second tap while saving starts nothing.
    await save();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Settled inside act so that the updates it causes are applied before the next queries.
    await act(async () => answer.resolve(false));
    expect(screen.queryByTestId('product-edit-save-loader')).toBeNull();
    expect(screen.getByTestId('product-edit-name').props.value).toBe('Estuche Nuevo');
    expect(handle.isOpen()).toBe(true);
  });

  it('closed by its close button during a save, ignores the later answer; the back action never closes it', async () => {
    const answer = deferred<boolean>();
    const handle = await open(() => answer.promise, PACK);
    // Tried before any save has started, so it is the dialog itself that refuses the back action,
    // not a save in progress.
    await act(() => {
      handleDialogBackAction();
    });
    expect(handle.isOpen()).toBe(true);
    await save();
    await fireEvent.press(screen.getByTestId('app-dialog-close'));
    expect(handle.isOpen()).toBe(false);
    // A true answer would normally close the dialog with true; arriving after the close, it leaves
    // the result at false.
    await act(async () => answer.resolve(true));
    await expect(handle.result).resolves.toBe(false);
  });
});

describe('ShopProductEditModal image picking', () => {
  // Each row holds a title, a function that queues the second pick's answer, and the message
  // expected, with undefined standing for none.
  it.each<[string, () => void, string | undefined]>([
    ['a cancelled pick changes nothing', () => pick.mockResolvedValueOnce(null), undefined],
    [
      'a file without bytes cannot be read',
      () => pick.mockResolvedValueOnce([{ ...PNG, bytes: new Uint8Array() }]),
      'No se pudo leer la imagen seleccionada',
    ],
    [
      'a file of another type is refused',
      () => pick.mockResolvedValueOnce([{ name: 'nota.pdf', mimeType: 'application/pdf', bytes: PNG.bytes }]),
      'No se pudo seleccionar la imagen',
    ],
    [
      'a failing picker',
      () => pick.mockRejectedValueOnce(new Error('denied')),
      'No se pudo seleccionar la imagen',
    ],
  ])('%s, keeping the image picked before', async (_, arrange, message) => {
    await open(async () => true);
    pick.mockResolvedValueOnce([PNG]);
    await fireEvent.press(screen.getByTestId('product-edit-pick-image'));
    // Called after the first press, when PNG has already been consumed, so the answer it queues
    // belongs to the second press.
    arrange();
    await fireEvent.press(screen.getByTestId('product-edit-pick-image'));
    expect(inlineError()).toBe(message);
    // The loader must go after a rejected pick too, or the button would stay blocked.
    expect(screen.queryByTestId('product-edit-pick-loader')).toBeNull();
    expect(screen.getByTestId('product-edit-image-caption').props.children).toBe('olivo.png');
  });

  it('opens no second picker while one is open', async () => {
    const files = deferred<PickedFile[] | null>();
    // Leaves the pick pending, so the second press below happens while the first picker is still
    // open.
    pick.mockReturnValueOnce(files.promise);
    await open(async () => true);
    await fireEvent.press(screen.getByTestId('product-edit-pick-image'));
    expect(screen.getByTestId('product-edit-pick-loader')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('product-edit-pick-image'));
    expect(pick).toHaveBeenCalledTimes(1);
    await act(async () => files.resolve([PNG]));
    expect(screen.getByTestId('product-edit-image-caption').props.children).toBe('olivo.png');
  });
});
