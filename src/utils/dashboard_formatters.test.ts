/*
 * Checks the fixed date, time and euro formats of the order views.
 */
import {
  formatDashboardDate,
  formatDashboardDateTime,
  formatDashboardPrice,
  formatDashboardTime,
} from './dashboard_formatters';

describe('order view formatters', () => {
  it('write local dates and 24-hour times with two digits', () => {
    const morning = new Date(2025, 2, 5, 9, 7);
    expect(formatDashboardDate(morning)).toBe('05/03/2025');
    expect(formatDashboardTime(morning)).toBe('09:07');
    expect(formatDashboardDateTime(new Date(2025, 11, 31, 23, 59))).toBe('31/12/2025 · 23:59');
  });

  it.each([
    [12.5, '12.50 EUR'],
    [0, '0.00 EUR'],
    [1234.5, '1234.50 EUR'],
    [1.005, '1.01 EUR'],
    [0.1 + 0.2, '0.30 EUR'],
    [-0.001, '0.00 EUR'],
  ])('price %p is %s', (amount, text) => {
    // 1.005 is stored slightly below its written value, so plain `toFixed(2)` would give 1.00;
    // -0.001 rounds to zero cents and must not keep a minus sign.
    expect(formatDashboardPrice(amount)).toBe(text);
  });
});
