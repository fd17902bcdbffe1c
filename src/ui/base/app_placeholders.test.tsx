/*
 * Checks the rendered styles, timing and accessibility props of the skeletons, the empty state,
 * the animated switcher and the cached image. Fake timers are installed before a test and drained
 * after it, and `advance` moves them inside act(), so an animation can be stopped at a chosen
 * millisecond and its style read through `flat`. Sizes are compared as a base number times the
 * scale factor expected under the test window, and blended colours are worked out separately by
 * `lerpHex`. Layout, load and error events are fired by hand, since the test renderer neither lays
 * out views nor loads images.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { AppTheme } from '../../utils/app_theme';
import { AppThemeScope } from '../../utils/theme/app_theme_scope';
import { AppAnimatedSwitcher, AppTransitionAxis } from './app_animated_switcher';
import { AppCachedImage } from './app_cached_image';
import { AppEmptyState } from './app_empty_state';
import { AppSkeleton, shimmerBandStart, shimmerStops } from './app_skeleton';
import { AppSkeletonBox } from './app_skeleton_box';
import { AppSkeletonLine } from './app_skeleton_line';

// With the native driver off, animations step in JavaScript, so the fake timers move them and the
// rendered styles show the values in between.
jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));

/**
 * Merges a node's style, which may be nested arrays, into one object. A node without a style gives
 * an empty object, so reading a property yields undefined instead of throwing.
 */
const flat = (node: unknown): ViewStyle & TextStyle =>
  StyleSheet.flatten((node as { props: { style?: StyleProp<ViewStyle & TextStyle> } }).props.style) ?? {};

/**
 * The async act() also flushes the state updates and effects that the fired timers cause, so the
 * tree can be queried as soon as this resolves.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The shimmer and the fades step on timers: on fake ones they advance inside act(), so a real
// warning of an update outside act() is not lost among theirs.
beforeEach(() => jest.useFakeTimers());
// Runs what is still pending for two more seconds while the fake clock is in place; switching to
// real timers first would leave those animations unfinished.
afterEach(async () => {
  await advance(2_000);
  jest.useRealTimers();
});

describe('skeletons', () => {
  it.each([
    ['es', 'Cargando'],
    ['en', 'Loading'],
  ] as const)('announce themselves as loading (%s) and ignore taps', async (locale, label) => {
    // The locale is set explicitly because the label is looked up by its translated text.
    const screen = await render(
      <AppLocalizationsScope locale={locale}>
        <AppSkeleton>
          <AppSkeletonBox width={40} height={40} />
        </AppSkeleton>
      </AppLocalizationsScope>,
    );
    const skeleton = screen.getByLabelText(label);
    expect(skeleton.props.pointerEvents).toBe('none');
  });

  // The circle row passes a radius of 4 as well, to show that the shape wins over it: 9999 is
  // expected, not 4.
  it.each([
    ['circle shape with a radius draws a circle', { shape: 'circle' as const, borderRadius: 4 }, 9999],
    ['no radius gives corners of 8', {}, 8],
    ['a given radius is kept', { borderRadius: 3 }, 3],
  ])('a box: %s', async (_name, props, radius) => {
    const screen = await render(<AppSkeletonBox width={40} height={40} testID="box" {...props} />);
    expect(flat(screen.getByTestId('box', { includeHiddenElements: true })).borderRadius).toBe(radius);
  });

  // The table is built while the describe body runs, before the code further down; calling
  // `lerpHex` here works because function declarations are hoisted. The blend is 8 % towards
  // on-surface in light and 16 % in dark.
  it.each([
    ['light', lerpHex('#ffffff', AppTheme.lightTheme.colorScheme.onSurface, 0.08)],
    ['dark', lerpHex('#1c1c1c', AppTheme.darkTheme.colorScheme.onSurface, 0.16)],
  ] as const)(
    'a box in the %s theme is filled with surface blended towards on-surface',
    async (mode, fill) => {
      const screen = await render(
        <AppThemeScope mode={mode}>
          <AppSkeletonBox width={10} height={10} testID="box" />
        </AppThemeScope>,
      );
      // Hidden elements are included so that the lookup does not depend on whether the box is
      // exposed to screen readers.
      expect(flat(screen.getByTestId('box', { includeHiddenElements: true })).backgroundColor).toBe(fill);
    },
  );

  // The height of 12 is expected to be scaled by 1.08 to 12.96, while the width stays a percentage
  // of the parent and is not scaled.
  it('a line takes its share of the width, a pill of the scaled height, at its alignment', async () => {
    const screen = await render(
      <AppSkeletonLine widthFactor={0.5} height={12} alignment="center" testID="line" />,
    );
    expect(flat(screen.getByTestId('line', { includeHiddenElements: true }))).toMatchObject({
      width: '50%',
      height: 12 * 1.08,
      borderRadius: 99,
    });
  });

  // At v = 1 and a width of 300 the factor is 2.4 − 1 = 1.4, hence 420; at v = 0.5 it is 0.2,
  // hence 60. The last row expects −1 for a width of 0, the same start as for a width of 1.
  it.each([
    [0, 300, -300],
    [1, 300, 420],
    [0.5, 300, 60],
    [0, 0, -1],
  ])('the band starts at (2.4 × %d − 1) × width %d: %d', (v, w, start) => {
    expect(shimmerBandStart(v, w)).toBeCloseTo(start, 10);
  });

  it('the band runs from transparent black to the highlight at 0.5 and back, blended apart from its alpha', () => {
    const stops = shimmerStops('#c8a064', 0.22);
    expect(stops[0]).toEqual({ offset: 0.18, color: '#000000', opacity: 0 });
    expect(stops[stops.length - 1]).toEqual({ offset: 0.82, color: '#000000', opacity: 0 });
    const middle = stops.find((stop) => stop.offset === 0.5);
    // The colour reaches its full value here, and the highlight's strength of 0.22 is carried by
    // the opacity alone.
    expect(middle).toEqual({ offset: 0.5, color: '#c8a064', opacity: 0.22 });
    // Half way up a flank: half the colour and half the opacity, so the flank darkens what lies under it.
    const flank = stops.find((stop) => Math.abs(stop.offset - 0.34) < 1e-9);
    // Offset 0.34 lies midway between 0.18 and 0.5. Halving c8, a0 and 64 (200, 160, 100) gives
    // 100, 80 and 50, which is #645032, and half of 0.22 is 0.11.
    expect(flank).toEqual({ offset: expect.closeTo(0.34, 9), color: '#645032', opacity: 0.11 });
    const offsets = stops.map((stop) => stop.offset);
    // The stops must already be in ascending order. The copy matters because sort works in place
    // and would otherwise reorder the very array it is compared with.
    expect([...offsets].sort((a, b) => a - b)).toEqual(offsets);
  });
});

describe('AppEmptyState', () => {
  // The table holds unscaled sizes. For the full form the circle becomes 62 × 1.04 = 64.48 and the
  // icon 34 × 1.06 = 36.04; the compact form gives 49.92 and 27.56. The line limit is not scaled.
  it.each([
    [false, 62, 34, 3],
    [true, 48, 26, 2],
  ])(
    'compact %s: circle %d, icon %d, at most %d message lines (before scaling)',
    async (compact, circle, icon, lines) => {
      const screen = await render(
        <AppEmptyState icon="inbox" title="Sin pedidos" message="Aún no hay nada" compact={compact} />,
      );
      expect(flat(screen.getByTestId('app-empty-state-circle')).width).toBeCloseTo(circle * 1.04, 6);
      expect(flat(screen.getByTestId('app-empty-state-icon')).fontSize).toBeCloseTo(icon * 1.06, 6);
      expect(screen.getByTestId('app-empty-state-message').props.numberOfLines).toBe(lines);
      expect(screen.getByRole('header', { name: 'Sin pedidos' })).toBeTruthy();
    },
  );

  // The dark circle has the same colour as the light icon, #847450 being rgb(132, 116, 80), but at
  // an opacity of 0.18. The dark icon takes on-surface instead.
  it.each([
    ['light', 'rgba(217, 217, 217, 0.5)', '#847450'],
    ['dark', 'rgba(132, 116, 80, 0.18)', AppTheme.darkTheme.colorScheme.onSurface],
  ] as const)('tints its circle for the %s theme', async (mode, fill, iconColor) => {
    const screen = await render(
      <AppThemeScope mode={mode}>
        <AppEmptyState icon="inbox" title="t" message="m" />
      </AppThemeScope>,
    );
    expect(flat(screen.getByTestId('app-empty-state-circle')).backgroundColor).toBe(fill);
    expect(flat(screen.getByTestId('app-empty-state-icon')).color).toBe(iconColor);
  });
});

describe('AppAnimatedSwitcher', () => {
  const opacityOf = (node: unknown) => flat(node).opacity;

  // Type and key together identify the content. When both stay the same the child is updated in
  // place, so no leaving layer appears and the opacity does not restart from 0.
  it('shows the first content as it is and changes nothing for the same type and key', async () => {
    const screen = await render(
      <AppAnimatedSwitcher testID="sw">
        <Text key="a">one</Text>
      </AppAnimatedSwitcher>,
    );
    expect(opacityOf(screen.getByTestId('sw-current'))).toBe(1);
    await screen.rerender(
      <AppAnimatedSwitcher testID="sw">
        <Text key="a">one, updated</Text>
      </AppAnimatedSwitcher>,
    );
    expect(screen.getByText('one, updated')).toBeTruthy();
    expect(screen.queryByTestId('sw-leaving')).toBeNull();
    expect(opacityOf(screen.getByTestId('sw-current'))).toBe(1);
  });

  it('fades a new key in over 240 ms while the old one fades out in 200 ms and is dropped', async () => {
    const screen = await render(
      <AppAnimatedSwitcher testID="sw" axis={AppTransitionAxis.horizontal}>
        <Text key="a">one</Text>
      </AppAnimatedSwitcher>,
    );
    // The size has to be known before the content is swapped, because the slide's starting
    // distance is checked right after it. For this box of 200 by 100 the new content is expected
    // to start 7 to the side.
    await fireEvent(screen.getByTestId('sw'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } },
    });
    await screen.rerender(
      <AppAnimatedSwitcher testID="sw" axis={AppTransitionAxis.horizontal}>
        <Text key="b">two</Text>
      </AppAnimatedSwitcher>,
    );
    // No time has passed since the swap, so this is the first frame: transparent, shifted and
    // slightly shrunk, with the old content still mounted.
    const entering = flat(screen.getByTestId('sw-current'));
    expect(entering.opacity).toBe(0);
    const [slide, scale] = entering.transform as [{ translateX: number }, { scale: number }];
    expect(slide.translateX).toBeCloseTo(7, 6);
    expect(scale.scale).toBeCloseTo(0.985, 6);
    expect(screen.getByText('one')).toBeTruthy();
    await advance(120);
    // At 120 of 240 ms a linear fade would stand at 0.5; asking for more requires a curve that is
    // faster at the start.
    expect(opacityOf(screen.getByTestId('sw-current'))).toBeGreaterThan(0.5);
    await advance(100);
    // 220 ms have passed, beyond the old content's 200 ms but before the new one's 240 ms, so the
    // two durations are told apart.
    expect(screen.queryByText('one')).toBeNull();
    await advance(60);
    // At 280 ms the entering fade is over and must have settled on exactly 1.
    expect(opacityOf(screen.getByTestId('sw-current'))).toBe(1);
  });

  // Neither child has a key, so the change from Text to View is the one thing that can start a
  // transition.
  it('treats a change of type as a new content', async () => {
    const screen = await render(
      <AppAnimatedSwitcher testID="sw">
        <Text>one</Text>
      </AppAnimatedSwitcher>,
    );
    await screen.rerender(
      <AppAnimatedSwitcher testID="sw">
        <View testID="other" />
      </AppAnimatedSwitcher>,
    );
    expect(screen.getByTestId('sw-leaving')).toBeTruthy();
  });
});

describe('AppCachedImage', () => {
  it('shows the placeholder until the image arrives, then fades it out', async () => {
    const screen = await render(
      <AppCachedImage decorative url="https://example.test/a.jpg" width={100} height={80} />,
    );
    expect(screen.getByTestId('app-cached-image-placeholder')).toBeTruthy();
    // The opacity sits on the view around the image, so the parent is inspected here and after the
    // load.
    expect(flat(screen.getByTestId('app-cached-image-image').parent)).toMatchObject({ opacity: 0 });
    await fireEvent(screen.getByTestId('app-cached-image-image'), 'load', {
      nativeEvent: { source: { url: 'x', width: 1, height: 1 } },
    });
    // The placeholder is removed only once its fade has run, so the clock has to move past the
    // load event before its absence is checked.
    await advance(200);
    expect(screen.queryByTestId('app-cached-image-placeholder')).toBeNull();
    expect(flat(screen.getByTestId('app-cached-image-image').parent)).toMatchObject({ opacity: 1 });
  });

  it('keeps the image in the device cache under its address', async () => {
    const screen = await render(<AppCachedImage decorative url="https://example.test/a.jpg" />);
    const image = screen.getByTestId('app-cached-image-image');
    // The source may be a single object or an array of them; wrapping and flattening reads the
    // first one in either case.
    expect([image.props.source].flat()[0]).toMatchObject({
      uri: 'https://example.test/a.jpg',
      cacheKey: 'https://example.test/a.jpg',
    });
  });

  // An empty address must lead to the error tile at once, so no event is fired for it; a real
  // address gets there through the image's error event. The default icon size is expected to be 28
  // × 1.06 = 29.68.
  it.each([
    ['a failed load', 'https://example.test/missing.jpg'],
    ['an empty address', ''],
  ])('shows the tinted error tile with the scaled icon for %s', async (_name, url) => {
    const screen = await render(<AppCachedImage decorative url={url} width={50} height={50} />);
    if (url)
      await fireEvent(screen.getByTestId('app-cached-image-image'), 'error', {
        nativeEvent: { error: 'not found' },
      });
    expect(flat(screen.getByTestId('app-cached-image-error-icon')).fontSize).toBeCloseTo(28 * 1.06, 6);
  });

  it('gives the error tile the icon size asked for, or the caller’s own view', async () => {
    const screen = await render(<AppCachedImage decorative url="" errorIconSize={12} />);
    // A size given by the caller is used as it is: 12 stays 12, unlike the default size, which is
    // scaled.
    expect(flat(screen.getByTestId('app-cached-image-error-icon')).fontSize).toBe(12);
    await screen.rerender(<AppCachedImage decorative url="" errorBuilder={() => <Text>sin imagen</Text>} />);
    expect(screen.getByText('sin imagen')).toBeTruthy();
  });

  // The first image has loaded by the time the address changes. The placeholder must return all
  // the same, so the loaded state belongs to one address and does not carry over to the next.
  it('drops the old image when the address changes and waits for the new one', async () => {
    const screen = await render(<AppCachedImage decorative url="https://example.test/a.jpg" />);
    await fireEvent(screen.getByTestId('app-cached-image-image'), 'load', {
      nativeEvent: { source: { url: 'x', width: 1, height: 1 } },
    });
    await screen.rerender(<AppCachedImage decorative url="https://example.test/b.jpg" />);
    expect(screen.getByTestId('app-cached-image-placeholder')).toBeTruthy();
    expect([screen.getByTestId('app-cached-image-image').props.source].flat()[0].uri).toBe(
      'https://example.test/b.jpg',
    );
  });

  // A decorative picture gets an empty label and is taken out of the accessibility tree, whereas a
  // content picture keeps its label and stays reachable.
  it.each([
    ['a content picture', { accessibilityLabel: 'Picual Cosecha Temprana' }, 'Picual Cosecha Temprana', true],
    ['a decorative picture', { decorative: true } as const, '', false],
  ])('names %s for screen readers or keeps it from them', async (_name, label, alt, accessible) => {
    const screen = await render(<AppCachedImage url="https://example.test/a.jpg" {...label} />);
    const image = screen.getByTestId('app-cached-image-image');
    expect(image.props.accessibilityLabel).toBe(alt);
    expect(image.props.accessible).toBe(accessible);
    expect(image.props.importantForAccessibility).toBe(accessible ? 'auto' : 'no');
  });

  it('takes a label or the decorative mark in its type', () => {
    // @ts-expect-error: a picture says what it shows or is marked decorative.
    const unnamed = <AppCachedImage url="https://example.test/a.jpg" />;
    // @ts-expect-error: not both at once.
    const both = <AppCachedImage url="https://example.test/a.jpg" decorative accessibilityLabel="x" />;
    expect([unnamed, both]).toHaveLength(2);
  });

  it('uses the placeholder colour asked for', async () => {
    const screen = await render(
      <AppCachedImage decorative url="https://example.test/a.jpg" placeholderColor="#123456" />,
    );
    // The colour is carried by the placeholder's first child, not by the node with the test id,
    // which is the layer around it.
    const placeholder = screen.getByTestId('app-cached-image-placeholder').children[0];
    expect(flat(placeholder).backgroundColor).toBe('#123456');
  });
});

/**
 * Blends two colours of the form #rrggbb channel by channel, with t = 0 giving `a` and t = 1
 * giving `b`. From #ffffff to #000000 at 0.08 a channel is 255 − 20.4 = 234.6, rounded to 235, so
 * the result is #ebebeb. Padding keeps a channel below 16 at two digits.
 */
function lerpHex(a: string, b: string, t: number): string {
  const p = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const [x, y] = [p(a), p(b)];
  return `#${x
    .map((v, i) =>
      Math.round(v + (y[i] - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
