/*
 * Drives the confirm-delete dialog through a mounted DialogHost, so that its buttons, its result
 * promise and the back action are checked together. Tests that look at a running deletion pass the
 * promise of a `deferred` as onConfirm and settle it by hand, which fixes the moment at which the
 * busy state ends. Open dialogs are reached through module functions rather than the rendered
 * tree, so they are closed after each test to keep one test's dialog out of the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import {
  DialogHost,
  closeAllDialogs,
  handleDialogBackAction,
  openDialogCount,
} from '../../platform/dialog_host';
import { showAppConfirmDeleteDialog } from './app_confirm_delete_dialog';
import { deferred } from '../../../test_support/deferred';

/**
 * Mounts the host first and opens the dialog inside act, so its first render is flushed before the
 * caller queries the screen.
 */
async function openDialog(onConfirm: () => Promise<boolean>, locale = 'es') {
  await render(
    <AppLocalizationsScope locale={locale}>
      <DialogHost />
    </AppLocalizationsScope>,
  );
  // The `!` is needed because the compiler can't see that the act callback assigns the handle
  // before it is returned.
  let handle!: ReturnType<typeof showAppConfirmDeleteDialog>;
  await act(() => {
    handle = showAppConfirmDeleteDialog({
      title: 'Eliminar producto',
      message: 'Esta acción eliminará el producto seleccionado.',
      onConfirm,
    });
  });
  return handle;
}

const cancelButton = (name = 'Cancelar') => screen.getByRole('button', { name });
const deleteButton = (name = 'Eliminar') => screen.getByRole('button', { name });

// Fake timers hold the loaders' frame callbacks, which would otherwise fire outside the test's act.
beforeEach(() => {
  jest.useFakeTimers();
});

// Closes the dialogs while the fake timers are still installed; real timers come back only once
// that update has been flushed.
afterEach(async () => {
  await act(() => closeAllDialogs());
  jest.useRealTimers();
});

describe('AppConfirmDeleteDialog', () => {
  it.each([
    ['es', 'Cancelar', 'Eliminar'],
    ['en', 'Cancel', 'Delete'],
  ])('shows its texts and buttons in %s', async (locale, cancel, remove) => {
    await openDialog(async () => true, locale);
    expect(screen.getByText('Eliminar producto')).toBeTruthy();
    expect(screen.getByText('Esta acción eliminará el producto seleccionado.')).toBeTruthy();
    expect(cancelButton(cancel)).toBeEnabled();
    expect(deleteButton(remove)).toBeEnabled();
  });

  it('disables both buttons and shows the loader while the deletion runs, then closes on yes', async () => {
    const answer = deferred<boolean>();
    const onConfirm = jest.fn(() => answer.promise);
    const dialog = await openDialog(onConfirm);
    expect(screen.queryByTestId('app-confirm-delete-loader')).toBeNull();

    await fireEvent.press(deleteButton());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('app-confirm-delete-loader')).toBeTruthy();
    expect(cancelButton()).toBeDisabled();
    expect(deleteButton()).toBeDisabled();

    // Presses both disabled buttons: the call count of 1 rules out a second deletion, and the open
    // dialog rules out a cancel.
    await fireEvent.press(deleteButton());
    await fireEvent.press(cancelButton());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(dialog.isOpen()).toBe(true);

    // The async act lets the code waiting on onConfirm resume and the closing render finish before
    // the result is read.
    await act(async () => answer.resolve(true));
    await expect(dialog.result).resolves.toBe(true);
  });

  // Both rows expect the same end state, because the dialog treats a rejected deletion just like
  // the answer false.
  it.each([
    ['answers no', (d: ReturnType<typeof deferred<boolean>>) => d.resolve(false)],
    ['fails', (d: ReturnType<typeof deferred<boolean>>) => d.reject(new Error('network'))],
  ])('stays open with the buttons enabled again when the deletion %s', async (_, settle) => {
    const answer = deferred<boolean>();
    const dialog = await openDialog(() => answer.promise);
    await fireEvent.press(deleteButton());
    await act(async () => settle(answer));
    expect(dialog.isOpen()).toBe(true);
    expect(screen.queryByTestId('app-confirm-delete-loader')).toBeNull();
    expect(cancelButton()).toBeEnabled();
    expect(deleteButton()).toBeEnabled();
  });

  it('closes without deleting on cancel', async () => {
    const onConfirm = jest.fn(async () => true);
    const dialog = await openDialog(onConfirm);
    await fireEvent.press(cancelButton());
    await expect(dialog.result).resolves.toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('ignores the back action, idle or busy', async () => {
    const answer = deferred<boolean>();
    const dialog = await openDialog(() => answer.promise);
    await act(() => {
      // True while the dialog stays open means the back press was consumed without closing
      // anything.
      expect(handleDialogBackAction()).toBe(true);
    });
    expect(dialog.isOpen()).toBe(true);
    await fireEvent.press(deleteButton());
    await act(() => {
      handleDialogBackAction();
    });
    expect(dialog.isOpen()).toBe(true);
  });

  it('opens so that a tap outside leaves it open', async () => {
    const dialog = await openDialog(async () => true);
    await fireEvent.press(screen.getByTestId('app-dialog-barrier'));
    expect(dialog.isOpen()).toBe(true);
  });

  it('drops an answer that arrives after the dialog was closed', async () => {
    const answer = deferred<boolean>();
    const dialog = await openDialog(() => answer.promise);
    await fireEvent.press(deleteButton());
    await act(() => closeAllDialogs());
    await act(async () => answer.resolve(true));
    // The result was settled without a value by closeAllDialogs, so the late true must not replace
    // it.
    await expect(dialog.result).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(0);
  });
});
