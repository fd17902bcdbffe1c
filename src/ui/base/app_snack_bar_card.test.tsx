/*
 * Checks the snack bar host together with the real card on fake timers: how long a notice stays,
 * how a new one replaces it, how it is closed, and in which language it appears. A test mounts a
 * host, sends a message through the module-level function and steps the clock past the time shown
 * plus the fade. The notice lives outside the rendered tree, so it has to be hidden after each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import {
  SnackBarHost,
  hideCurrentSnackBar,
  isSnackBarHostMounted,
  showSnackBarMessage,
  type SnackBarMessage,
} from '../../platform/snack_bar_host';
import { AppSnackBarCard } from './app_snack_bar_card';

/**
 * Has to cover the card's own fade of 250 ms, since the text leaves the tree when the fade ends
 * and not when the time is up.
 */
const FADE_MS = 250;

async function show(message: SnackBarMessage) {
  await act(() => showSnackBarMessage(message));
}

async function advance(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // The fade must run out on the fake clock, so the real timers come back last.
  await act(() => hideCurrentSnackBar());
  await advance(1000);
  jest.useRealTimers();
});

describe("SnackBarHost with the kit's card", () => {
  it('replaces the notice shown at once; notices do not queue', async () => {
    await render(<SnackBarHost card={AppSnackBarCard} />);
    await show({ text: 'Primero' });
    await show({ text: 'Segundo', kind: 'success' });
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.getByText('Segundo')).toBeTruthy();
    await advance(3000 + FADE_MS);
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  it.each([
    ['error', undefined, 5000],
    ['success', undefined, 3000],
    ['info', undefined, 3000],
    ['info', 1200, 1200],
  ] as const)('keeps a %s notice (duration %p) for %i ms', async (kind, durationMs, shownMs) => {
    await render(<SnackBarHost card={AppSnackBarCard} />);
    await show({ text: 'Aviso', kind, durationMs });
    // One millisecond short of its time the notice is still there; the next one starts the fade,
    // so an error is gone at 5000 + 250 ms.
    await advance(shownMs - 1);
    expect(screen.getByText('Aviso')).toBeTruthy();
    await advance(1 + FADE_MS);
    expect(screen.queryByText('Aviso')).toBeNull();
  });

  it('restarts the time of a notice that replaced another', async () => {
    await render(<SnackBarHost card={AppSnackBarCard} />);
    await show({ text: 'Viejo' });
    await advance(2500);
    await show({ text: 'Nuevo' });
    // By now 5000 ms have passed since the first notice, beyond its 3000, but the second is only
    // 2500 ms old. A timer left over from the first would have hidden it.
    await advance(2500);
    expect(screen.getByText('Nuevo')).toBeTruthy();
  });

  it('hides the notice with its close button', async () => {
    await render(<SnackBarHost card={AppSnackBarCard} />);
    await show({ text: 'Cerrable', kind: 'error' });
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await advance(FADE_MS);
    expect(screen.queryByText('Cerrable')).toBeNull();
  });

  it('cuts a long message after four lines with an ellipsis', async () => {
    await render(<SnackBarHost card={AppSnackBarCard} />);
    await show({ text: 'Muy largo '.repeat(40) });
    const text = screen.getByText(/Muy largo/);
    expect(text.props.numberOfLines).toBe(4);
    expect(text.props.ellipsizeMode).toBe('tail');
  });

  // The last row has no translation: the text falls back to itself while the close label still
  // follows the locale.
  it.each([
    ['es', 'No se pudo cargar el carrito', 'No se pudo cargar el carrito', 'Cerrar'],
    ['en', 'No se pudo cargar el carrito', 'Could not load the cart', 'Close'],
    ['en', 'Texto sin traducción', 'Texto sin traducción', 'Close'],
  ])('in %s shows %p as %p when asked to translate', async (locale, text, shown, closeLabel) => {
    await render(
      <AppLocalizationsScope locale={locale}>
        <SnackBarHost card={AppSnackBarCard} />
      </AppLocalizationsScope>,
    );
    await show({ text, kind: 'error', translate: true });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByRole('button', { name: closeLabel })).toBeTruthy();
  });

  it('shows the text unchanged when not asked to translate', async () => {
    await render(
      <AppLocalizationsScope locale="en">
        <SnackBarHost card={AppSnackBarCard} />
      </AppLocalizationsScope>,
    );
    await show({ text: 'No se pudo cargar el carrito' });
    expect(screen.getByText('No se pudo cargar el carrito')).toBeTruthy();
  });

  it('does nothing without a host, and shows nothing left over when one mounts', async () => {
    expect(isSnackBarHostMounted()).toBe(false);
    // Sent before a host exists, so it is dropped and not kept for the next one.
    showSnackBarMessage({ text: 'Perdido' });
    await render(<SnackBarHost card={AppSnackBarCard} />);
    expect(isSnackBarHostMounted()).toBe(true);
    expect(screen.queryByText('Perdido')).toBeNull();
  });
});
