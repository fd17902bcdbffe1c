/*
 * Mounts a dialog host, opens the text-edit modal through `showAppTextEditModal` and drives it by
 * typing and pressing its buttons. A deferred promise stands for the save, so a test can look at
 * the screen while the callback is pending and then settle it by hand. The returned handle tells
 * whether the dialog is still open and what its result resolved to. The opener takes no reference
 * to the host, so `afterEach` closes whatever a test left open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { DialogHost, closeAllDialogs, handleDialogBackAction } from '../../platform/dialog_host';
import { showAppTextEditModal } from './app_text_edit_modal';
import { deferred } from '../../../test_support/deferred';

/**
 * The host is rendered before the opener runs, and the opener runs inside `act`, so the dialog is
 * on screen by the time the handle is returned.
 */
async function openModal(
  onSubmit: (text: string) => Promise<boolean>,
  initialText = 'Historia',
  locale = 'es',
) {
  await render(
    <AppLocalizationsScope locale={locale}>
      <DialogHost />
    </AppLocalizationsScope>,
  );
  // The value is assigned inside a callback, which TypeScript does not follow, hence the `!`.
  let handle!: ReturnType<typeof showAppTextEditModal>;
  await act(() => {
    handle = showAppTextEditModal({ title: 'Editar historia', initialText, label: 'Texto', onSubmit });
  });
  return handle;
}

const field = () => screen.getByTestId('app-text-edit-field');
/**
 * The default name fits the default locale of `openModal`; a test in another language has to pass
 * the translated label.
 */
const confirm = (name = 'Confirmar') => screen.getByRole('button', { name });

// Fake timers hold the loaders' frame callbacks, which would otherwise fire outside the test's act.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // Closing comes before the real timers return, so a timer started by the closing is still a fake
  // one.
  await act(() => closeAllDialogs());
  jest.useRealTimers();
});

describe('AppTextEditModal', () => {
  it('starts with the initial text in the field', async () => {
    await openModal(async () => true, 'Nuestra almazara');
    expect(field().props.value).toBe('Nuestra almazara');
  });

  it.each([
    ['es', 'Confirmar', 'Introduce el contenido'],
    ['en', 'Confirm', 'Enter the content'],
  ])('refuses a blank text in %s without calling the callback', async (locale, confirmLabel, message) => {
    const onSubmit = jest.fn(async () => true);
    await openModal(onSubmit, 'Historia', locale);
    await fireEvent.changeText(field(), '  \n\t \n ');
    // The field is checked only on confirm, not while typing.
    expect(screen.queryByText(message)).toBeNull();
    await fireEvent.press(confirm(confirmLabel));
    expect(screen.getByText(message)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('hands over the text without its outer blank lines, keeping the inner ones, and closes on yes', async () => {
    const onSubmit = jest.fn(async (_text: string) => true);
    const modal = await openModal(onSubmit);
    await fireEvent.changeText(field(), '\n\n  Primera línea\n\nSegunda línea  \n\n');
    await fireEvent.press(confirm());
    expect(onSubmit).toHaveBeenCalledWith('Primera línea\n\nSegunda línea');
    await expect(modal.result).resolves.toBe(true);
  });

  it.each([
    ['answers no', (d: ReturnType<typeof deferred<boolean>>) => d.resolve(false)],
    ['fails', (d: ReturnType<typeof deferred<boolean>>) => d.reject(new Error('network'))],
  ])('stays open with the text kept when the save %s', async (_, settle) => {
    const answer = deferred<boolean>();
    const modal = await openModal(() => answer.promise);
    await fireEvent.changeText(field(), 'Texto nuevo');
    await fireEvent.press(confirm());
    expect(screen.getByTestId('app-text-edit-loader')).toBeTruthy();
    expect(confirm()).toBeDisabled();
    // The async `act` lets the code after the awaited save run, so the loader is gone before the
    // checks below. A `false` answer and a rejection must end in the same state.
    await act(async () => settle(answer));
    expect(modal.isOpen()).toBe(true);
    expect(field().props.value).toBe('Texto nuevo');
    expect(screen.queryByTestId('app-text-edit-loader')).toBeNull();
    expect(confirm()).toBeEnabled();
  });

  it('clears the blank-text message once a valid text is confirmed', async () => {
    // This promise is never settled: the message has to go when the valid text is confirmed, not
    // when its save ends.
    const answer = deferred<boolean>();
    await openModal(() => answer.promise, '');
    await fireEvent.press(confirm());
    expect(screen.getByText('Introduce el contenido')).toBeTruthy();
    await fireEvent.changeText(field(), 'Algo');
    await fireEvent.press(confirm());
    expect(screen.queryByText('Introduce el contenido')).toBeNull();
  });

  it('calls the callback once however often confirm is pressed while saving', async () => {
    const answer = deferred<boolean>();
    const onSubmit = jest.fn(() => answer.promise);
    await openModal(onSubmit);
    await fireEvent.press(confirm());
    await fireEvent.press(confirm());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Settling the save here lets the pending submit finish, with its state update, inside `act`.
    await act(async () => answer.resolve(false));
  });

  it('closes from its header while saving and drops the late answer', async () => {
    const answer = deferred<boolean>();
    const modal = await openModal(() => answer.promise);
    await fireEvent.press(confirm());
    const close = screen.getByRole('button', { name: 'Cerrar' });
    expect(close).toBeEnabled();
    await fireEvent.press(close);
    // Closing from the header settles the result as `undefined`. The `true` that arrives
    // afterwards finds the dialog closed, so it must not change that result.
    expect(modal.isOpen()).toBe(false);
    await act(async () => answer.resolve(true));
    await expect(modal.result).resolves.toBeUndefined();
  });

  it('ignores the back action and a tap outside', async () => {
    const modal = await openModal(async () => true);
    await act(() => {
      handleDialogBackAction();
    });
    await fireEvent.press(screen.getByTestId('app-dialog-barrier'));
    expect(modal.isOpen()).toBe(true);
  });
});
