/*
 * Drives the experience dialog through a real DialogHost, as a user would: fields are typed into,
 * buttons pressed, and the data given to onSubmit or the message on screen is checked. Only the
 * file picker is mocked, so the checks on picked files, the validators and the date and slot
 * pickers run for real. The clock is faked and fixed, since which days and slots are on offer
 * depends on the current time. The small helpers at the top open the dialog, fill it and wait out
 * closing dialogs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { DialogHost, closeAllDialogs, handleDialogBackAction } from '../../platform/dialog_host';
import { pickFiles, type PickedFile } from '../../platform/file_picker';
import { estateNow } from '../../utils/estate_clock';
import type { ShopExperienceFormData } from '../../data/models/aggregates/shop_form_data';
import { showShopExperienceEditModal, type ExperienceEditSource } from './experience_edit_modal';
import { deferred } from '../../../test_support/deferred';

// Jest lifts this above the imports, so the dialog's own import of pickFiles gets the mock as
// well. File type checks come from another module and stay real.
jest.mock('../../platform/file_picker', () => ({ pickFiles: jest.fn() }));
const pick = pickFiles as jest.MockedFunction<typeof pickFiles>;

/**
 * Fake milliseconds to let pass after a dialog closes, before the next step looks at the screen.
 */
const CLOSING_FADE_MS = 400;
/**
 * A winter-time date: 08:00 UTC is 09:00 at the estate, which the tests on today's slots count on.
 */
const NOW = new Date('2027-03-10T08:00:00Z');

/**
 * The type is null, so acceptance rests on the name's extension. The three default bytes only make
 * the file non-empty; pass an empty array for an unreadable one.
 */
const file = (name: string, bytes = new Uint8Array([1, 2, 3])): PickedFile => ({
  name,
  mimeType: null,
  bytes,
});

/** A local wall-clock date-time, as experience dates are read. */
const at = (day: number, hour: number, minute = 0) => new Date(2027, 2, day, hour, minute);

/**
 * A valid experience that can be saved untouched, so a test can spoil one thing at a time. Its
 * first date, 1 March, lies before NOW and its second, 20 March, after it.
 */
const CATA: ExperienceEditSource = {
  name: 'Cata de aceites',
  description: 'Visita y cata',
  price: 35,
  imageUrl: 'http://127.0.0.1:1/a.jpg',
  location: 'https://maps.app.goo.gl/abc',
  durationMinutes: 90,
  minPeople: 2,
  maxPeople: 12,
  media: [
    { id: 'media-a', url: 'http://127.0.0.1:1/a.jpg' },
    { id: 'media-b', url: 'http://127.0.0.1:1/b.jpg' },
    { id: 'media-c', url: 'http://127.0.0.1:1/c.jpg' },
  ],
  dates: [{ dateTime: at(1, 10) }, { dateTime: at(20, 16) }],
};

/**
 * Mounts the host first and then opens the dialog in it. Without an experience the dialog is in
 * create mode. The returned handle exposes the result and whether the dialog is still open.
 */
async function open(
  onSubmit: (data: ShopExperienceFormData) => Promise<boolean>,
  experience?: ExperienceEditSource,
  locale = 'es',
) {
  await render(
    <AppLocalizationsScope locale={locale}>
      <DialogHost />
    </AppLocalizationsScope>,
  );
  // The assignment happens inside the act callback, where TypeScript cannot follow it, hence the
  // definite assignment mark.
  let handle!: ReturnType<typeof showShopExperienceEditModal>;
  await act(() => {
    handle = showShopExperienceEditModal({ title: 'Nueva experiencia', experience, onSubmit });
  });
  return handle;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const save = () => fireEvent.press(screen.getByTestId('experience-edit-save'));
/**
 * The dialog-wide message above the save button, undefined when there is none. Messages under a
 * field have testIDs of their own, ending in -error.
 */
const inlineError = () => screen.queryByTestId('experience-edit-error')?.props.children;
/**
 * Reads the first text with a digit in each chip, which is the date label. An empty list of dates
 * gives [] instead of throwing.
 */
const chips = () =>
  screen
    .queryAllByTestId('experience-edit-date-chip')
    .map((chip) => within(chip).getAllByText(/\d/)[0].props.children);
/** A day of March 2027 in the day picker's calendar. */
const calendarDay = (day: number) =>
  screen.getByTestId(`shop-date-calendar.day_2027-03-${String(day).padStart(2, '0')}`);
/**
 * Runs inside act because the timers that fire may update React state.
 */
const settle = () => act(() => jest.advanceTimersByTime(CLOSING_FADE_MS));

/**
 * Fills the fields that start empty in create mode and leaves duration and group size at their
 * defaults. The outer spaces and the comma in the price are deliberate: they exercise trimming and
 * number reading.
 */
async function fillValid() {
  await type('experience-edit-name', ' Visita ');
  await type('experience-edit-description', ' Paseo por el olivar ');
  await type('experience-edit-price', '20,005');
  await type('experience-edit-location', ' https://www.google.com/maps/place/Almazara ');
}

/**
 * Goes through both steps, day and then slot. Each choice closes a dialog, so each is followed by
 * settle before the next lookup.
 */
async function addDate(day: number, slot: string) {
  await fireEvent.press(screen.getByTestId('experience-edit-add-date'));
  await fireEvent.press(calendarDay(day));
  await settle();
  await fireEvent.press(screen.getByTestId(`experience-slot-${slot}`));
  await settle();
}

// Fake timers must be installed before the system time can be set. The reset also clears queued
// answers and recorded calls, so a test that opens the file picker has to queue its own answer.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  pick.mockReset();
});

// Dialogs are closed while the fake clock is still in place, so timers started by the closing do
// not land on the real one.
afterEach(async () => {
  await act(() => closeAllDialogs());
  jest.useRealTimers();
});

describe('ShopExperienceEditModal form', () => {
  // Follows the order of the checks in submit: with the fields valid, the missing picture is
  // reported first, and the group size only once pictures exist.
  it('creates: asks for a picture, then for a maximum not below the minimum, then hands over the form', async () => {
    const onSubmit = jest.fn(async (_data: ShopExperienceFormData) => true);
    const handle = await open(onSubmit);
    expect(screen.getByTestId('experience-edit-duration').props.value).toBe('60');
    expect(screen.getByTestId('experience-edit-min-people').props.value).toBe('5');
    expect(screen.getByTestId('experience-edit-max-people').props.value).toBe('15');
    expect(screen.getByText('Sin imágenes')).toBeTruthy();
    expect(screen.getByText('Sin fechas')).toBeTruthy();

    await fillValid();
    await save();
    expect(inlineError()).toBe('Selecciona al menos una imagen');

    pick.mockResolvedValueOnce([file('uno.jpg'), file('dos.png'), file('tres.webp')]);
    await fireEvent.press(screen.getByTestId('experience-edit-pick-images'));
    expect(pick).toHaveBeenCalledWith({ extensions: ['jpg', 'jpeg', 'png', 'webp'], multiple: true });
    // The minimum is still the default 5, so 4 is refused, while the 5 typed later is equal and
    // passes.
    await type('experience-edit-max-people', '4');
    await save();
    expect(inlineError()).toBe('El máximo de personas debe ser igual o mayor que el mínimo');

    await type('experience-edit-max-people', '5');
    // The later date is added first to show that the list is sorted by time and not by order of
    // entry.
    await addDate(12, '16:00');
    await addDate(11, '09:00');
    expect(chips()).toEqual(['11/03/2027 09:00', '12/03/2027 16:00']);
    await save();
    // The typed price 20,005 arrives as 20.01: the comma is read as the decimal mark and the half
    // cent is rounded up. keptMediaIds is empty because all three pictures are new.
    const data = onSubmit.mock.calls[0][0];
    expect(data).toMatchObject({
      name: 'Visita',
      description: 'Paseo por el olivar',
      location: 'https://www.google.com/maps/place/Almazara',
      durationMinutes: 60,
      price: 20.01,
      minPeople: 5,
      maxPeople: 5,
      keptMediaIds: [],
    });
    expect(data.newImages.map((image) => image.fileName)).toEqual(['uno.jpg', 'dos.png', 'tres.webp']);
    expect(data.dates).toEqual([at(11, 9), at(12, 16)]);
    await expect(handle.result).resolves.toBe(true);
  });

  // Each row spoils one field of an otherwise valid experience. The host evilgoogle.com ends in
  // the letters google.com without being a subdomain of it, so a plain suffix comparison would
  // wrongly let it through.
  it.each<[string, string, string]>([
    ['experience-edit-location', '', 'Introduce el enlace de Google Maps'],
    ['experience-edit-location', 'https://evilgoogle.com/maps', 'Introduce un enlace válido de Google Maps'],
    ['experience-edit-duration', '1.5', 'Introduce una duración válida'],
    ['experience-edit-duration', '0', 'La duración debe ser mayor que 0'],
    ['experience-edit-min-people', 'cinco', 'Valor no válido'],
    ['experience-edit-max-people', '-2', 'Debe ser mayor que 0'],
  ])('refuses %s = %j under the field', async (testID, text, message) => {
    const onSubmit = jest.fn(async () => true);
    await open(onSubmit, CATA);
    await type(testID, text);
    await save();
    expect(screen.getByTestId(`${testID}-error`).props.children).toBe(message);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // Removing tile 1 takes out media-b, so a and c stay in their old order. The date of 1 March is
  // already past, yet it is neither dropped nor refused.
  it('edits: keeps the stored pictures left in the row, new ones after them, and the stored dates, past ones too', async () => {
    const onSubmit = jest.fn(async (_data: ShopExperienceFormData) => true);
    await open(onSubmit, CATA);
    expect(screen.getByTestId('experience-edit-price').props.value).toBe('35.00');
    expect(chips()).toEqual(['01/03/2027 10:00', '20/03/2027 16:00']);
    await fireEvent.press(screen.getByTestId('experience-edit-image-remove-1'));
    pick.mockResolvedValueOnce([file('nueva.jpg')]);
    await fireEvent.press(screen.getByTestId('experience-edit-pick-images'));
    await save();
    const data = onSubmit.mock.calls[0][0];
    expect(data.keptMediaIds).toEqual(['media-a', 'media-c']);
    expect(data.newImages.map((image) => image.fileName)).toEqual(['nueva.jpg']);
    expect(data.dates).toEqual([at(1, 10), at(20, 16)]);
  });

  // The first save reports every faulty field at once, not just the first. The picture check
  // speaks only after fillValid has mended the fields, since submit stops at invalid ones.
  it('speaks English: field messages, the picture check and the date rule', async () => {
    await open(async () => true, undefined, 'en');
    await type('experience-edit-location', 'https://evilgoogle.com/maps');
    await save();
    expect(screen.getByText('Enter the name')).toBeTruthy();
    expect(screen.getByText('Enter the description')).toBeTruthy();
    expect(screen.getByText('Enter a valid price')).toBeTruthy();
    expect(screen.getByText('Enter a valid Google Maps link')).toBeTruthy();
    expect(screen.getByText('No images')).toBeTruthy();
    expect(screen.getByText('No dates')).toBeTruthy();
    await fillValid();
    await save();
    expect(inlineError()).toBe('Select at least one image');
    // The Add date button reads the duration as it stands in the field, without waiting for a
    // save.
    await type('experience-edit-duration', 'x');
    await fireEvent.press(screen.getByTestId('experience-edit-add-date'));
    expect(inlineError()).toBe('Enter a valid duration before adding dates');
  });

  it("saves from the keyboard's done key on the last field", async () => {
    const onSubmit = jest.fn(async (_data: ShopExperienceFormData) => true);
    await open(onSubmit, CATA);
    await fireEvent(screen.getByTestId('experience-edit-max-people'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ExperienceEditSource, string[]]>([
    ['the stand-in for an experience without a gallery is never sent', { ...CATA, media: [] }, []],
    [
      'a gallery entry made from the main image is sent like any other',
      { ...CATA, media: [{ id: 'legacy-image:exp-1', url: 'http://127.0.0.1:1/a.jpg' }] },
      ['legacy-image:exp-1'],
    ],
  ])('%s', async (_, experience, kept) => {
    const onSubmit = jest.fn(async (_data: ShopExperienceFormData) => true);
    await open(onSubmit, experience);
    // Either way one picture shows, which satisfies the dialog's own check.
    expect(screen.getByTestId('experience-edit-image-0')).toBeTruthy();
    await save();
    expect(onSubmit.mock.calls[0][0].keptMediaIds).toEqual(kept);
  });

  // In the first pick a.jpg and c.jpg are fine, but b.jpg has no bytes. The three stored pictures
  // take tiles 0 to 2, so the absence of tile 3 proves that nothing was added.
  it('adds nothing of a pick in which one file cannot be read or is of another type', async () => {
    await open(async () => true, CATA);
    pick.mockResolvedValueOnce([file('a.jpg'), file('b.jpg', new Uint8Array()), file('c.jpg')]);
    await fireEvent.press(screen.getByTestId('experience-edit-pick-images'));
    expect(inlineError()).toBe('No se pudo leer una de las imágenes');
    pick.mockResolvedValueOnce([file('a.jpg'), file('menu.pdf')]);
    await fireEvent.press(screen.getByTestId('experience-edit-pick-images'));
    expect(inlineError()).toBe('No se pudieron seleccionar las imágenes');
    expect(screen.queryByTestId('experience-edit-image-3')).toBeNull();
  });

  // The deferred answer holds the first save open long enough to see the loader, and resolving it
  // with false must then leave the typed name in place.
  it('stays filled after a refused save; closed during a save it ignores the answer; back never closes it', async () => {
    const first = deferred<boolean>();
    const handle = await open(() => first.promise, CATA);
    await act(() => {
      handleDialogBackAction();
    });
    expect(handle.isOpen()).toBe(true);
    await type('experience-edit-name', 'Cata nocturna');
    await save();
    expect(screen.getByTestId('experience-edit-save-loader')).toBeTruthy();
    await act(async () => first.resolve(false));
    expect(screen.queryByTestId('experience-edit-save-loader')).toBeNull();
    expect(screen.getByTestId('experience-edit-name').props.value).toBe('Cata nocturna');

    await save();
    // Closing from the header settles the result as false, the same value a caller gets whenever
    // nothing was saved.
    await fireEvent.press(screen.getByTestId('app-dialog-close'));
    await expect(handle.result).resolves.toBe(false);
  });
});

describe('ShopExperienceEditModal dates', () => {
  // The existing visit runs from 10:00 to 11:00. A slot may touch it but not overlap it, so 09:00
  // and 11:00 are free. The seven starts from 09:15 to 10:45 are taken, which leaves 26 - 7 = 19.
  it('marks the slots a date takes as occupied and counts the free ones', async () => {
    await open(async () => true, { ...CATA, durationMinutes: 60, dates: [{ dateTime: at(11, 10) }] });
    await fireEvent.press(screen.getByTestId('experience-edit-add-date'));
    await fireEvent.press(calendarDay(11));
    await settle();
    const label = (slot: string) => screen.getByTestId(`experience-slot-${slot}`).props.accessibilityLabel;
    expect(label('09:00')).toBe('09:00 - 10:00, Libre');
    expect(label('09:15')).toBe('09:15 - 10:15, Ocupado');
    expect(label('10:45')).toBe('10:45 - 11:45, Ocupado');
    expect(label('11:00')).toBe('11:00 - 12:00, Libre');
    expect(within(screen.getByTestId('experience-time-summary')).getByText('19/26 turnos')).toBeTruthy();
    expect(screen.getByText('1 h')).toBeTruthy();
  });

  it("offers no day before today; today's passed slots are occupied", async () => {
    await open(async () => true);
    await fireEvent.press(screen.getByTestId('experience-edit-add-date'));
    // 08:00 UTC is 09:00 at the estate in March.
    expect(estateNow().getHours()).toBe(9);
    // A tap on yesterday does nothing; the picker stays open.
    await fireEvent.press(calendarDay(9));
    expect(screen.queryByTestId('experience-time-dialog')).toBeNull();
    await fireEvent.press(calendarDay(10));
    await settle();
    // The estate clock has just reached 09:00, so that slot counts as passed, and 09:15 is the
    // first one left.
    expect(screen.getByTestId('experience-slot-09:00').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('experience-slot-09:15').props.accessibilityState.disabled).toBe(false);
  });

  // An empty or zero duration is refused as such. 241 is read as a number, but no day is on offer
  // for it, hence the other message.
  it.each<[string, string]>([
    ['', 'Indica una duración válida antes de añadir fechas'],
    ['0', 'Indica una duración válida antes de añadir fechas'],
    ['241', 'No hay fechas disponibles'],
  ])('with duration %j, Add date shows %j and opens no picker', async (duration, message) => {
    await open(async () => true);
    await type('experience-edit-duration', duration);
    await fireEvent.press(screen.getByTestId('experience-edit-add-date'));
    expect(inlineError()).toBe(message);
    expect(screen.queryByTestId('shop-date-picker')).toBeNull();
  });

  it('refuses a slot that passed while the slot grid was open', async () => {
    await open(async () => true);
    await fireEvent.press(screen.getByTestId('experience-edit-add-date'));
    await fireEvent.press(calendarDay(10));
    await settle();
    // The grid was drawn at 09:00 and still offers 09:15. At 09:20 that start has passed, so the
    // choice has to be checked again after the tap, not only when the grid is drawn.
    jest.setSystemTime(new Date('2027-03-10T08:20:00Z'));
    await fireEvent.press(screen.getByTestId('experience-slot-09:15'));
    await settle();
    expect(inlineError()).toBe('No hay horarios disponibles para ese día');
    expect(chips()).toEqual([]);
  });

  // Adding the same day and hour again only works if the removed date no longer counts as taken.
  // The second picker is then closed without a choice, and the chips must stay as they were.
  it('a removed date frees its slots; a cancelled picker changes nothing', async () => {
    await open(async () => true, { ...CATA, dates: [{ dateTime: at(11, 9) }] });
    await fireEvent.press(screen.getByRole('button', { name: 'Quitar fecha 11/03/2027 09:00' }));
    expect(screen.getByText('Sin fechas')).toBeTruthy();
    await addDate(11, '09:00');
    expect(chips()).toEqual(['11/03/2027 09:00']);
    await fireEvent.press(screen.getByTestId('experience-edit-add-date'));
    await fireEvent.press(screen.getByTestId('shop-select-close'));
    await settle();
    expect(chips()).toEqual(['11/03/2027 09:00']);
  });
});
