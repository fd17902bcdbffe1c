/*
 * Tests a month grid over a fixed range, 7 March to 2 April 2026, through its accessibility
 * labels, states and callback, and measures its colours in both themes. The same year-month-day
 * key names a day in the test ids, the predicate and the callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { AppTheme } from '../../utils/app_theme';
import { parseColor } from '../../utils/theme/color_utils';
import { AppThemeScope } from '../../utils/theme/app_theme_scope';
import { AppMonthGrid, appMonthGridColors } from './app_month_grid';

/**
 * The 8th is left out between two allowed days, which gives a refused day inside the range.
 */
const ALLOWED = new Set(['2026-03-07', '2026-03-09', '2026-04-02']);

/**
 * Months count from zero, so 2 is March and 3 is April. The default mock is created anew on each
 * call, so no calls carry over between tests.
 */
async function renderGrid(locale: 'es' | 'en' = 'es', onPicked = jest.fn()) {
  await render(
    <AppLocalizationsScope locale={locale}>
      <AppThemeScope mode="light">
        <AppMonthGrid
          first={new Date(2026, 2, 7, 9)}
          last={new Date(2026, 3, 2, 11)}
          isSelectable={(key) => ALLOWED.has(key)}
          initial={new Date(2026, 2, 9, 9)}
          onPicked={onPicked}
          testID="grid"
        />
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
  return onPicked;
}

/**
 * getByTestId throws when the day is not drawn, so a check for absence has to use queryByTestId
 * instead.
 */
const day = (key: string) => screen.getByTestId(`grid.day_${key}`);

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  // Each channel is scaled to 0 to 1, made linear and weighted; the weights add up to 1, so black
  // gives 0 and white 1.
  const luminance = (color: string) => {
    const { r, g, b: blue } = parseColor(color);
    const linear = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(blue);
  };
  // Sorting in descending order makes the argument order irrelevant. White and black give 1.05 /
  // 0.05, which is 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('AppMonthGrid', () => {
  it('names each day by its full date and marks the selected and the unavailable ones', async () => {
    await renderGrid();
    // Nothing has been pressed yet, so the selection comes from the initial date.
    expect(day('2026-03-09').props.accessibilityLabel).toBe('lunes, 9 de marzo de 2026, seleccionado');
    expect(day('2026-03-07').props.accessibilityLabel).toBe('sábado, 7 de marzo de 2026');
    expect(day('2026-03-07').props.accessibilityState).toEqual({ disabled: false });
    // Before the first day, and a day between that the predicate refuses.
    expect(day('2026-03-06').props.accessibilityState).toEqual({ disabled: true });
    expect(day('2026-03-08').props.accessibilityState).toEqual({ disabled: true });
    expect(screen.getByTestId('grid.month').props.children).toBe('Marzo de 2026');
  });

  it('answers an allowed day and ignores a disabled one', async () => {
    const onPicked = await renderGrid();
    await fireEvent.press(day('2026-03-08'));
    expect(onPicked).not.toHaveBeenCalled();
    await fireEvent.press(day('2026-03-07'));
    expect(onPicked).toHaveBeenCalledWith('2026-03-07');
  });

  it('moves between the months of the first and the last day only, with named arrows', async () => {
    const onPicked = await renderGrid('en');
    const previous = screen.getByRole('button', { name: 'Previous month' });
    const next = screen.getByRole('button', { name: 'Next month' });
    expect(previous.props.accessibilityState).toEqual({ disabled: true });
    // The range touches just two months, so one press leads from the first to the last and turns
    // the disabled arrow around.
    await fireEvent.press(next);
    expect(screen.getByTestId('grid.month').props.children).toBe('April 2026');
    expect(screen.getByRole('button', { name: 'Next month' }).props.accessibilityState).toEqual({
      disabled: true,
    });
    expect(screen.queryByTestId('grid.day_2026-03-09')).toBeNull();
    expect(day('2026-04-02').props.accessibilityLabel).toBe('Thursday, April 2, 2026');
    await fireEvent.press(day('2026-04-02'));
    expect(onPicked).toHaveBeenCalledWith('2026-04-02');
    await fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByTestId('grid.month').props.children).toBe('March 2026');
  });

  it.each(['light', 'dark'] as const)('draws every text at 4.5:1 or more in the %s theme', (mode) => {
    const colors = appMonthGridColors(AppTheme.of(mode).colorScheme);
    for (const text of [colors.title, colors.weekday, colors.day]) {
      expect(contrast(text, colors.background)).toBeGreaterThanOrEqual(4.5);
    }
    // The selected day is measured against its own fill, not the grid's background.
    expect(contrast(colors.selectedDay, colors.selectedBackground)).toBeGreaterThanOrEqual(4.5);
  });
});
