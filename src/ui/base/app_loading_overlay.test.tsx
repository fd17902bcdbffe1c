/*
 * Checks the loader in two parts: the rendered component, driven through its timeline with fake
 * timers, and the pure functions behind its geometry and colours. The timeline tests step just
 * short of a deadline and then just past it, so they depend on the component's default delay of
 * 350 ms, intro of 900 ms and loop of 1150 ms. Changing one of those defaults means working out
 * the steps here again.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '../../utils/app_theme';
import { AppThemeScope } from '../../utils/theme/app_theme_scope';
import {
  AppLoadingOverlay,
  AppLoadingOverlayVariant,
  dotDiameter,
  dotTravel,
  logoPulse,
  logoSweep,
  sweepStops,
} from './app_loading_overlay';

// Native-driven values never move in the test renderer; the JS driver shows the same timeline.
jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));

/**
 * A little more than one frame at 60 a second, about 16.7 ms, so that advancing by it runs the
 * callback waiting for the next frame.
 */
const FRAME_MS = 20;
const hero = AppLoadingOverlayVariant.heroBrand;

/**
 * Inside `act`, the state set by timers and animation listeners is rendered before the test goes
 * on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('AppLoadingOverlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws a box of size zero when hidden without a child', async () => {
    const screen = await render(<AppLoadingOverlay visible={false} size={40} />);
    // The box differs from drawing nothing: it stays in the tree under its own test id.
    expect(screen.getByTestId('app-loading-overlay-empty')).toHaveStyle({ width: 0, height: 0 });
    expect(screen.queryByTestId('app-loading-overlay')).toBeNull();
  });

  it('draws only the child when hidden, with no extra layer', async () => {
    const screen = await render(
      <AppLoadingOverlay visible={false} size={40}>
        <Text>content</Text>
      </AppLoadingOverlay>,
    );
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.queryByTestId('app-loading-overlay')).toBeNull();
  });

  it('covers the child while visible, on the page background when full screen', async () => {
    const screen = await render(
      <AppThemeScope mode="dark">
        <AppLoadingOverlay visible size={120} fullScreen>
          <Text>content</Text>
        </AppLoadingOverlay>
      </AppThemeScope>,
    );
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.getByTestId('app-loading-overlay')).toHaveStyle({
      backgroundColor: AppTheme.darkTheme.scaffoldBackgroundColor,
      position: 'absolute',
    });
  });

  it('lets taps through the small box everywhere but on the loader', async () => {
    const screen = await render(
      <AppLoadingOverlay visible size={24}>
        <Text>content</Text>
      </AppLoadingOverlay>,
    );
    // `box-none` means that the covering layer itself takes no touches while its children still
    // can.
    expect(screen.getByTestId('app-loading-overlay').props.pointerEvents).toBe('box-none');
  });

  it('shows the still logo first and the animated one 350 ms after the first frame', async () => {
    const screen = await render(<AppLoadingOverlay visible size={120} fullScreen variant={hero} />);
    expect(screen.getByTestId('app-loading-overlay-static-logo')).toBeTruthy();
    // 330 ms in all, still short of the 350 ms wait.
    await advance(FRAME_MS + 310);
    expect(screen.queryByTestId('app-loading-overlay-animated-logo')).toBeNull();
    // At 390 ms the intro has run for only some 25 of its 900 ms, so the logo has barely begun to
    // fade in.
    await advance(60);
    const opacity = StyleSheet.flatten(
      screen.getByTestId('app-loading-overlay-animated-logo').props.style,
    ).opacity;
    expect(opacity).toBeLessThan(0.3);
    expect(screen.queryByTestId('app-loading-overlay-static-logo')).toBeNull();
    // Long enough for the rest of the intro to end, which leaves the opacity at exactly 1.
    await advance(900 + FRAME_MS);
    expect(screen.getByTestId('app-loading-overlay-animated-logo')).toHaveStyle({ opacity: 1 });
  });

  it('hidden during the wait: the animated logo never shows and the wait starts over', async () => {
    const screen = await render(<AppLoadingOverlay visible size={120} variant={hero} />);
    await advance(FRAME_MS + 200);
    // Hides the loader about 220 ms in, before the wait is over, which must clear the timer.
    await screen.rerender(<AppLoadingOverlay visible={false} size={120} variant={hero} />);
    await advance(1000);
    await screen.rerender(<AppLoadingOverlay visible size={120} variant={hero} />);
    expect(screen.getByTestId('app-loading-overlay-static-logo')).toBeTruthy();
    // 320 ms after being shown again is still too early, which proves that the 200 ms waited
    // before do not count.
    await advance(FRAME_MS + 300);
    expect(screen.queryByTestId('app-loading-overlay-animated-logo')).toBeNull();
    await advance(60);
    expect(screen.getByTestId('app-loading-overlay-animated-logo')).toBeTruthy();
  });

  it('hidden during the intro: the loop never starts and showing again restarts from the still logo', async () => {
    const screen = await render(<AppLoadingOverlay visible size={120} variant={hero} />);
    // About 400 of the 900 ms have passed. The eased opacity is then near 1 − (1 − 0.44)³, or
    // 0.83, safely between the two bounds below.
    await advance(FRAME_MS + 350 + 400);
    const midIntro = screen.getByTestId('app-loading-overlay-animated-logo');
    const opacity = (midIntro.props.style as { opacity: number }).opacity;
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
    await screen.rerender(<AppLoadingOverlay visible={false} size={120} variant={hero} />);
    // More time than the remaining intro and a whole loop would take, so an animation that had not
    // been stopped would have shown itself.
    await advance(3000);
    await screen.rerender(<AppLoadingOverlay visible size={120} variant={hero} />);
    expect(screen.getByTestId('app-loading-overlay-static-logo')).toBeTruthy();
  });

  it('pulses once the intro has ended', async () => {
    const screen = await render(<AppLoadingOverlay visible size={120} variant={hero} />);
    await advance(FRAME_MS + 350 + 900 + FRAME_MS);
    const scaleAt = () =>
      (
        screen.getByTestId('app-loading-overlay-animated-logo').props.style as {
          transform: { scale: number }[];
        }
      ).transform[0].scale;
    // Six samples 190 ms apart span 1140 ms, nearly one loop of 1150 ms. One of them falls near
    // the middle, where the scale is 1, and others near the ends, where it is 0.985.
    const samples: number[] = [];
    for (let i = 0; i < 6; i++) {
      await advance(190);
      samples.push(scaleAt());
    }
    expect(Math.max(...samples)).toBeGreaterThan(0.995);
    expect(Math.min(...samples)).toBeLessThan(0.99);
  });

  it('starts the dots on the frame after the first, without the logo delay', async () => {
    const screen = await render(<AppLoadingOverlay visible size={40} />);
    const dotX = (id: string) =>
      (StyleSheet.flatten(screen.getByTestId(id).props.style).transform as { translateX: number }[])[0]
        .translateX;
    const x0 = dotX('app-loading-overlay-dot-a');
    // At rest the two dots stand at opposite ends, at −7.2 and 7.2 for a size of 40.
    expect(dotX('app-loading-overlay-dot-b')).toBeCloseTo(dotTravel(40), 5);
    await advance(FRAME_MS + 100);
    const x1 = dotX('app-loading-overlay-dot-a');
    expect(x0).toBeCloseTo(-dotTravel(40), 5);
    expect(x1).toBeGreaterThan(x0);
  });
});

describe('loader geometry', () => {
  // The first row hits the lower bound, as 0.3 × 20 = 6 is raised to 9, and the last the upper
  // one, as 36 is cut to 24. The travel has no bounds.
  it.each([
    [20, 9, 3.6],
    [40, 12, 7.2],
    [120, 24, 21.6],
  ])('size %d gives dots of diameter %d travelling %d', (size, diameter, travel) => {
    expect(dotDiameter(size)).toBeCloseTo(diameter, 10);
    expect(dotTravel(size)).toBeCloseTo(travel, 10);
  });

  // Equal values at 0 and 1 let the loop start over without a jump in size.
  it.each([
    [0, 0.985],
    [0.5, 1],
    [1, 0.985],
  ])('the pulse at %d is %d', (t, scale) => {
    expect(logoPulse(t)).toBeCloseTo(scale, 6);
  });

  it('sweeps the band from -1.15 to 2.15 and keeps every stop within the logo', () => {
    expect(logoSweep(0)).toBeCloseTo(-1.15, 10);
    expect(logoSweep(1)).toBeCloseTo(2.15, 10);
    // With the band at 0.5 the outer stops fall at −0.12 and 1.12 and are clamped to 0 and 1,
    // while the inner ones stay at 0.36 and 0.64.
    const stops = sweepStops(0.5, AppTheme.lightTheme.colorScheme);
    expect(stops.map((s) => s.offset)).toEqual([0, 0, 0.36, 0.5, 0.64, 1, 1]);
    expect(
      sweepStops(-1.15, AppTheme.lightTheme.colorScheme).every((s) => s.offset === 0 || s.offset === 1),
    ).toBe(true);
  });

  it('changes the band colours with the brightness alone', () => {
    const light = sweepStops(0.5, AppTheme.lightTheme.colorScheme);
    const dark = sweepStops(0.5, AppTheme.darkTheme.colorScheme);
    // These are the table's own opacities, unchanged because the colours involved have an alpha of
    // 1.
    expect(light.map((s) => s.opacity)).toEqual([1, 0.96, 0.52, 0.24, 0.52, 0.96, 1]);
    expect(dark.map((s) => s.opacity)).toEqual([0.3, 0.4, 0.96, 1, 0.96, 0.4, 0.3]);
    expect(dark[1].color).toBe('#847450');
  });
});
