/*
 * Renders the form field around a real text controller and checks the props that reach the native
 * input, the length counter and the flow of text in both directions: typed text into the
 * controller, and controller writes onto the screen.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import React from 'react';

import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { TextEditingController } from './text_editing_controller';
import { AppTextFormField, type AppTextFormFieldProps } from './app_text_form_field';

// The field starts its label animation on mount, so the timers are faked for the whole file.
jest.useFakeTimers();

/**
 * `props` is spread last, so a test can override the defaults, the controller included. `input` is
 * a function because each call must read the props of the latest render.
 */
async function field(props: Partial<AppTextFormFieldProps>, locale: 'es' | 'en' = 'es', text = '') {
  const controller = new TextEditingController(text);
  const screen = await render(
    <AppLocalizationsScope locale={locale}>
      <AppTextFormField controller={controller} label="Notas" testID="notes" {...props} />
    </AppLocalizationsScope>,
  );
  return { screen, controller, input: () => screen.getByTestId('notes') };
}

describe('AppTextFormField of several lines', () => {
  it('wraps its text on three lines and makes the return key a line break', async () => {
    const { input } = await field({ lines: 3, textInputAction: 'newline' });
    expect(input().props).toMatchObject({ multiline: true, numberOfLines: 3, submitBehavior: 'newline' });
    expect(input().props.returnKeyType).toBe('default');
  });

  it.each([
    ['next', 'submit'],
    ['done', 'blurAndSubmit'],
  ] as const)('a one-line field with %s keeps to one line and submits', async (action, behaviour) => {
    const { input } = await field({ textInputAction: action });
    expect(input().props.multiline).toBe(false);
    expect(input().props.submitBehavior).toBe(behaviour);
  });
});

describe('AppTextFormField with a length limit', () => {
  it('takes no more than the limit and always counts when asked, in the language in effect', async () => {
    const { screen, input, controller } = await field({ maxLength: 2000, showCounter: true }, 'en');
    expect(input().props.maxLength).toBe(2000);
    expect(screen.getByTestId('notes-counter')).toHaveTextContent('0/2000');
    // "Sin gluten" has ten characters, the space included, hence 10/2000.
    await fireEvent.changeText(input(), 'Sin gluten');
    expect(controller.text).toBe('Sin gluten');
    expect(screen.getByTestId('notes-counter')).toHaveTextContent('10/2000');
    expect(screen.getByLabelText('10 of 2000 characters')).toBeTruthy();
  });

  it.each([
    [179, false],
    [180, true],
    [200, true],
  ])('without showCounter a text of %i of 200 characters shows the counter: %s', async (length, shown) => {
    // The text is in the controller before the first render, so no typing is needed. With a limit
    // of 200 the counter appears at 180, which is 90 %; one character less keeps it hidden.
    const { screen } = await field({ maxLength: 200 }, 'es', 'a'.repeat(length));
    expect(screen.queryByTestId('notes-counter') !== null).toBe(shown);
    if (shown) expect(screen.getByLabelText(`${length} de 200 caracteres`)).toBeTruthy();
  });

  it('follows text the caller writes into its controller', async () => {
    const { screen, controller } = await field({ maxLength: 10 });
    expect(screen.queryByTestId('notes-counter')).toBeNull();
    // This write comes from outside React. It reaches the screen because the controller notifies
    // the field, and `act` applies the resulting render before the check.
    await act(async () => {
      controller.text = '123456789';
    });
    expect(screen.getByTestId('notes-counter')).toHaveTextContent('9/10');
  });
});
