/*
 * Drives the media picker dialog inside a rendered dialog host, with the device's file picking
 * replaced by a mock. A test sets what the mock returns, opens the dialog through openPicker,
 * presses a button found by its accessible name, and reads the outcome from the mock, the
 * callback, the visible texts and the dialog handle. Where the moment of an answer matters, a
 * deferred promise keeps the picker or the callback pending until the test settles it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { DialogHost, closeAllDialogs, handleDialogBackAction } from '../../platform/dialog_host';
import { pickFiles, type PickedFile } from '../../platform/file_picker';
import { showAppMediaPickerModal } from './app_media_picker_modal';
import type { AppPickedMediaResult } from './app_picked_media_result';
import { deferred } from '../../../test_support/deferred';

// Jest hoists this call above the imports, so the dialog module receives the same mock as the
// test. The factory replaces the whole module, and pickFiles is its sole export here.
jest.mock('../../platform/file_picker', () => ({ pickFiles: jest.fn() }));
const pick = pickFiles as jest.MockedFunction<typeof pickFiles>;

/**
 * A size of 0 gives an empty array, which is a different case from bytes being null; the failure
 * table below covers both.
 */
function file(name: string, size: number, mimeType: string | null = null): PickedFile {
  return { name, mimeType, bytes: new Uint8Array(size).fill(7) };
}

async function openPicker(onSubmit: (media: AppPickedMediaResult) => Promise<boolean>, locale = 'es') {
  await render(
    <AppLocalizationsScope locale={locale}>
      <DialogHost />
    </AppLocalizationsScope>,
  );
  // The exclamation mark is needed because the compiler cannot see that act runs the callback
  // before the return.
  let handle!: ReturnType<typeof showAppMediaPickerModal>;
  await act(() => {
    handle = showAppMediaPickerModal({ title: 'Añadir contenido', onSubmit });
  });
  return handle;
}

const imageButton = (name = 'Imagen') => screen.getByRole('button', { name });
const videoButton = (name = 'Vídeo') => screen.getByRole('button', { name });

/**
 * These repeat the dialog's Spanish texts word for word, so a change of wording there has to be
 * made here too.
 */
const READ_ERROR = 'No se pudo leer el archivo seleccionado';
const SELECT_ERROR = 'No se pudo seleccionar el archivo';

// A reset also drops results queued with the Once variants, so none leaks into the next test.
beforeEach(() => pick.mockReset());

// Fake timers hold the loaders' frame callbacks, which would otherwise fire outside the test's act.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // The dialogs are closed while the fake clock is still installed; real timers come back only
  // afterwards.
  await act(() => closeAllDialogs());
  jest.useRealTimers();
});

describe('AppMediaPickerModal', () => {
  it('asks the picker for one file of the kind of the button used', async () => {
    // A null answer ends the run and enables the buttons again, which is what lets the second
    // press below reach the picker.
    pick.mockResolvedValue(null);
    await openPicker(async () => true);
    await fireEvent.press(imageButton());
    expect(pick).toHaveBeenLastCalledWith({ extensions: ['jpg', 'jpeg', 'png', 'webp'] });
    await fireEvent.press(videoButton());
    expect(pick).toHaveBeenLastCalledWith({ extensions: ['mp4', 'mov', 'webm'] });
  });

  it('hands over the bytes, the device name and the kind of the button, and closes on yes', async () => {
    pick.mockResolvedValue([file('Clip Final.MOV', 12, 'video/quicktime')]);
    const onSubmit = jest.fn(async (_media: AppPickedMediaResult) => true);
    const modal = await openPicker(onSubmit);
    await fireEvent.press(videoButton());
    const media = onSubmit.mock.calls[0][0];
    expect([media.fileName, media.type, media.bytes.length]).toEqual(['Clip Final.MOV', 'video', 12]);
    await expect(modal.result).resolves.toBe(true);
  });

  // Each row holds a title, a setup and the expected message, where null means that neither text
  // shows. The setup is a function because rows are built before beforeEach runs, and the reset
  // there would wipe a mock prepared earlier.
  it.each([
    ['the user cancels', () => pick.mockResolvedValue(null), null],
    ['the file is empty', () => pick.mockResolvedValue([file('vacía.png', 0)]), READ_ERROR],
    [
      'the file could not be read',
      () => pick.mockResolvedValue([{ name: 'a.png', mimeType: null, bytes: null }]),
      READ_ERROR,
    ],
    ['the file is of another kind', () => pick.mockResolvedValue([file('notas.txt', 5)]), SELECT_ERROR],
    ['the picker fails', () => pick.mockRejectedValue(new Error('busy')), SELECT_ERROR],
  ])('when %s it shows %p and stays usable without calling back', async (_, arrange, message) => {
    arrange();
    const onSubmit = jest.fn(async () => true);
    const modal = await openPicker(onSubmit);
    await fireEvent.press(imageButton());
    expect(onSubmit).not.toHaveBeenCalled();
    expect(modal.isOpen()).toBe(true);
    // For the empty file the first pass expects its text to be present and the second expects the
    // other text to be absent.
    for (const text of [READ_ERROR, SELECT_ERROR]) {
      expect(screen.queryByText(text) !== null).toBe(text === message);
    }
    expect(imageButton()).toBeEnabled();
    expect(videoButton()).toBeEnabled();
  });

  // A false answer stays silent, while a rejection shows the selection error although the file
  // itself was read.
  it.each([
    ['answers no', (d: ReturnType<typeof deferred<boolean>>) => d.resolve(false), null],
    ['fails', (d: ReturnType<typeof deferred<boolean>>) => d.reject(new Error('upload')), SELECT_ERROR],
  ])('stays open when the callback %s', async (_, settle, message) => {
    pick.mockResolvedValue([file('foto.jpg', 3)]);
    const answer = deferred<boolean>();
    const modal = await openPicker(() => answer.promise);
    await fireEvent.press(imageButton());
    await act(async () => settle(answer));
    expect(modal.isOpen()).toBe(true);
    expect(screen.queryByText(SELECT_ERROR) !== null).toBe(message !== null);
    expect(imageButton()).toBeEnabled();
  });

  it('shows the loader in the chosen button only and ignores the other button meanwhile', async () => {
    const choice = deferred<PickedFile[] | null>();
    pick.mockReturnValue(choice.promise);
    await openPicker(async () => true);
    await fireEvent.press(videoButton());
    expect(screen.getByTestId('app-media-picker-video-loader')).toBeTruthy();
    expect(screen.queryByTestId('app-media-picker-image-loader')).toBeNull();
    expect(imageButton()).toBeDisabled();
    // The count stays at 1, from the video press, so this press must not have started a second
    // pick.
    await fireEvent.press(imageButton());
    expect(pick).toHaveBeenCalledTimes(1);
    await act(async () => choice.resolve(null));
    expect(screen.queryByTestId('app-media-picker-video-loader')).toBeNull();
  });

  it('clears the error text when a new pick starts', async () => {
    // The queued results are used in order: the first press gets the empty file, the second the
    // pending promise.
    pick.mockResolvedValueOnce([file('vacía.png', 0)]);
    const choice = deferred<PickedFile[] | null>();
    pick.mockReturnValueOnce(choice.promise);
    await openPicker(async () => true);
    await fireEvent.press(imageButton());
    expect(screen.getByText(READ_ERROR)).toBeTruthy();
    await fireEvent.press(imageButton());
    expect(screen.queryByText(READ_ERROR)).toBeNull();
    await act(async () => choice.resolve(null));
  });

  it('gives its messages in English in the English interface', async () => {
    pick.mockResolvedValue([file('vacía.png', 0)]);
    await openPicker(async () => true, 'en');
    await fireEvent.press(imageButton('Image'));
    expect(screen.getByText('Could not read the selected file')).toBeTruthy();
    expect(videoButton('Video')).toBeEnabled();
  });

  it('closes from its header while waiting and drops the late answer', async () => {
    pick.mockResolvedValue([file('foto.jpg', 3)]);
    const answer = deferred<boolean>();
    const modal = await openPicker(() => answer.promise);
    await fireEvent.press(imageButton());
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(modal.isOpen()).toBe(false);
    // The header has already closed the dialog without a value, so this late true must not change
    // the result from undefined.
    await act(async () => answer.resolve(true));
    await expect(modal.result).resolves.toBeUndefined();
  });

  it('ignores the back action', async () => {
    const modal = await openPicker(async () => true);
    await act(() => {
      handleDialogBackAction();
    });
    expect(modal.isOpen()).toBe(true);
  });
});
