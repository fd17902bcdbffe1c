/*
 * Checks the two glass buttons and the segmented toggle by rendering them and reading flattened
 * styles, accessibility state and callbacks. Layout does not happen by itself in these tests, so
 * those that depend on measured sizes fire `layout` events by hand and then query the element
 * again. Expected numbers are base values times the upper scale limits, and expected colours come
 * either from the theme through `rgb` or as literals. The last group renders under an explicit
 * theme mode and compares exact colours and shadow strings.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppTheme } from '../../utils/app_theme';
import { AppThemeScope } from '../../utils/theme/app_theme_scope';
import { AppGlassButton } from './app_glass_button';
import { AppGlassCircleButton } from './app_glass_circle_button';
import { AppSegmentedToggle, slantedSegmentPoints } from './app_segmented_toggle';

// The test window is 750 wide, so every factor sits at its upper limit.
const flat = (node: unknown): ViewStyle & TextStyle =>
  StyleSheet.flatten((node as { props: { style?: StyleProp<ViewStyle & TextStyle> } }).props.style) ?? {};
/**
 * Builds the part of a layout event that the components read; position is fixed at the origin
 * because they use the size alone.
 */
const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});
/**
 * Needed before the `describe` blocks: their `it.each` tables read these colours while the tests
 * are being registered, not while they run.
 */
const light = AppTheme.lightTheme.colorScheme;
const dark = AppTheme.darkTheme.colorScheme;

describe('AppGlassButton', () => {
  it('runs its action on tap and is announced as a button with its label', async () => {
    const onPressed = jest.fn();
    const screen = await render(
      <AppGlassButton label="Guardar" onPressed={onPressed} width={124} height={44} radius={12} testID="b" />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The accent 132, 116, 80 is the primary colour #847450. `highlighted` is set in all four rows,
  // so the disabled ones also prove that on-surface replaces the accent when there is no action.
  // The rim opacity of a disabled button is 0.16 in both themes, while its fill differs.
  it.each([
    ['light', true, 'rgba(132, 116, 80, 0.14)', 'rgba(132, 116, 80, 0.36)'],
    ['dark', true, 'rgba(132, 116, 80, 0.18)', 'rgba(132, 116, 80, 0.46)'],
    ['light', false, `rgba(${rgb(light.onSurface)}, 0.05)`, `rgba(${rgb(light.onSurface)}, 0.16)`],
    ['dark', false, `rgba(${rgb(dark.onSurface)}, 0.08)`, `rgba(${rgb(dark.onSurface)}, 0.16)`],
  ] as const)('%s theme, enabled %s: fill %s and rim %s', async (mode, enabled, fill, rim) => {
    const screen = await render(
      <AppThemeScope mode={mode}>
        <AppGlassButton
          label="OK"
          onPressed={enabled ? () => {} : undefined}
          highlighted
          width={100}
          height={40}
          radius={99}
          testID="b"
        />
      </AppThemeScope>,
    );
    expect(flat(screen.getByTestId('b-glass'))).toMatchObject({
      backgroundColor: fill,
      borderColor: rim,
      borderWidth: 1.8,
    });
  });

  it('is greyed and ignores taps without an action', async () => {
    const screen = await render(<AppGlassButton label="OK" width={100} height={40} radius={8} testID="b" />);
    const button = screen.getByTestId('b');
    expect(button.props.accessibilityState).toEqual({ disabled: true });
    // `getAllByText` throws when nothing matches, so the last element exists and the `!` holds.
    const text = screen.getAllByText('OK').at(-1)!;
    expect(flat(text).color).toBe(`rgba(${rgb(light.onSurface)}, 0.36)`);
  });

  it('uses the on-surface accent unless highlighted', async () => {
    const screen = await render(
      <AppGlassButton label="OK" onPressed={() => {}} width={100} height={40} radius={8} testID="b" />,
    );
    expect(flat(screen.getAllByText('OK').at(-1)!).color).toBe(light.onSurface);
  });

  // Both margins ask for 60, far above either cap, so the result shows the cap in force: 0.18 ×
  // 100 = 18 in the narrow frame, and 24 in the wide one, where 18 % would be 54.
  it('is as wide as the room it gets, with side margins within 18 % of that width and 24', async () => {
    const screen = await render(
      <AppGlassButton
        label="OK"
        onPressed={() => {}}
        width={300}
        height={40}
        radius={8}
        padding={{ left: 60, right: 60, top: 4, bottom: 4 }}
        testID="b"
      />,
    );
    const frame = screen.getByTestId('b-frame');
    expect(flat(frame)).toMatchObject({ width: 300, maxWidth: '100%' });
    await fireEvent(frame, 'layout', layout(100, 41.6));
    const press = flat(screen.getByTestId('b'));
    expect(press.paddingLeft).toBeCloseTo(18, 6);
    expect(press.paddingRight).toBeCloseTo(18, 6);
    // Going back to the full width checks that the cap follows the latest layout rather than
    // keeping the smallest width seen.
    await fireEvent(frame, 'layout', layout(300, 41.6));
    expect(flat(screen.getByTestId('b')).paddingLeft).toBe(24);
  });

  it.each([
    // Base values, scaled by 1.08 on the test screen.
    ['a side margin alone sets both sides', { horizontalPadding: 10 }, 10.8, 0],
    [
      'full insets win over the side margin',
      { horizontalPadding: 10, padding: { left: 4, top: 2 } },
      4.32,
      2.16,
    ],
  ])('%s', async (_name, insets, side, top) => {
    const screen = await render(
      <AppGlassButton
        label="OK"
        onPressed={() => {}}
        width={300}
        height={40}
        radius={8}
        testID="b"
        {...insets}
      />,
    );
    const press = flat(screen.getByTestId('b'));
    expect(press.paddingLeft).toBeCloseTo(side, 6);
    // Only the second row has `padding`, and it gives no right inset, so the right side must be 0
    // there: the side margin does not fill the gap.
    expect(press.paddingRight).toBeCloseTo('padding' in insets ? 0 : side, 6);
    expect(press.paddingTop).toBeCloseTo(top, 6);
  });

  // The factor here is 1.04, not the 1.08 that applies to the insets: 40 × 1.04 = 41.6 and 10 ×
  // 1.04 = 10.4.
  it('scales its height and radius within their own limits', async () => {
    const screen = await render(<AppGlassButton label="OK" width={100} height={40} radius={10} testID="b" />);
    const frame = flat(screen.getByTestId('b-frame'));
    expect(frame.height).toBeCloseTo(41.6, 6);
    expect(frame.borderRadius).toBeCloseTo(10.4, 6);
  });

  // The font size follows the ratio of room to natural text width: 80 / 200 = 0.4 of the base
  // size. When the text then measures 60 in the same room of 80 the ratio exceeds 1, and the base
  // size must come back unchanged.
  it('shrinks a long label to one line in the room it has, and never grows a short one', async () => {
    const screen = await render(
      <AppGlassButton
        label="Una etiqueta muy larga"
        onPressed={() => {}}
        width={100}
        height={40}
        radius={8}
        testID="b"
      />,
    );
    // A function, so that each call finds the label as it stands after the latest event.
    const label = () => screen.getByTestId('b-label');
    const base = flat(label()).fontSize as number;
    await fireEvent(screen.getByTestId('b-label-room'), 'layout', layout(80, 20));
    // The measuring copy of the text is hidden from accessibility, and the query would skip it
    // without `includeHiddenElements`.
    await fireEvent(
      screen.getByTestId('b-label-measure', { includeHiddenElements: true }),
      'layout',
      layout(200, 20),
    );
    expect(flat(label()).fontSize).toBeCloseTo(base * 0.4, 6);
    expect(label().props.numberOfLines).toBe(1);
    await fireEvent(
      screen.getByTestId('b-label-measure', { includeHiddenElements: true }),
      'layout',
      layout(60, 20),
    );
    expect(flat(label()).fontSize).toBe(base);
  });

  it('shows custom content in place of the label', async () => {
    const screen = await render(
      <AppGlassButton label="ignored" width={100} height={40} radius={8} onPressed={() => {}}>
        <View testID="custom" />
      </AppGlassButton>,
    );
    expect(screen.getByTestId('custom')).toBeTruthy();
    expect(screen.queryByText('ignored')).toBeNull();
  });
});

describe('AppGlassCircleButton', () => {
  // The icon is passed as a mock function, so the colour it receives can be checked directly.
  // Rerendering with an action must change that colour and leave the glass as it was, unlike the
  // rectangular button, whose fill and rim also turn grey.
  it('gives the icon the primary colour, or faint on-surface when disabled, keeping fill and rim', async () => {
    const icon = jest.fn((color: string) => <MaterialIcons name="edit" size={20} color={color} />);
    const screen = await render(
      <AppGlassCircleButton semanticLabel="Editar" icon={icon} size={40} testID="c" />,
    );
    expect(icon).toHaveBeenLastCalledWith(`rgba(${rgb(light.onSurface)}, 0.34)`);
    const disabledGlass = flat(screen.getByTestId('c-glass'));
    await screen.rerender(
      <AppGlassCircleButton semanticLabel="Editar" icon={icon} size={40} onPressed={() => {}} testID="c" />,
    );
    expect(icon).toHaveBeenLastCalledWith('#847450');
    expect(flat(screen.getByTestId('c-glass'))).toMatchObject({
      backgroundColor: disabledGlass.backgroundColor,
      borderColor: disabledGlass.borderColor,
    });
    expect(disabledGlass.backgroundColor).toBe('rgba(255, 255, 255, 0.74)');
  });

  it('is announced with its label and runs its action', async () => {
    const onPressed = jest.fn();
    const screen = await render(
      <AppGlassCircleButton semanticLabel="Carrito" icon={<View />} size={40} onPressed={onPressed} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Carrito' }));
    expect(onPressed).toHaveBeenCalled();
  });

  it('cannot be made without a label: an icon alone says nothing to a screen reader', () => {
    // @ts-expect-error: the label is required.
    const unnamed = <AppGlassCircleButton icon={<View />} size={40} onPressed={() => {}} />;
    expect(unnamed.props.semanticLabel).toBeUndefined();
  });

  it('shrinks to the smaller side of a box smaller than its diameter', async () => {
    const screen = await render(
      <AppGlassCircleButton semanticLabel="x" icon={<View />} size={50} testID="c" />,
    );
    // Reads the corner radius, which is half the diameter: a box of 30 by 36 limits the diameter
    // to 30, hence 15 below.
    const glassSize = () => flat(screen.getByTestId('c-glass')).borderRadius as number;
    expect(glassSize()).toBeCloseTo(27, 6); // 50 × 1.08 / 2
    await fireEvent(screen.getByTestId('c-frame'), 'layout', layout(30, 36));
    expect(glassSize()).toBe(15);
  });

  it('adds its shadows only when raised', async () => {
    const screen = await render(
      <AppGlassCircleButton semanticLabel="x" icon={<View />} size={40} testID="c" />,
    );
    // The shadow is on the frame's first child, the circle itself, because the frame may be larger
    // than the circle.
    const shadowOf = () => flat(screen.getByTestId('c-frame').children[0]).boxShadow;
    expect(shadowOf()).toBeUndefined();
    await screen.rerender(
      <AppGlassCircleButton semanticLabel="x" icon={<View />} size={40} raised testID="c" />,
    );
    expect(shadowOf()).toContain('0px 10px 22px');
  });
});

describe('AppSegmentedToggle', () => {
  const labels = ['Productos', 'experiencias', 'Packs'];

  // The gap is a right margin, 4 × 1.08 = 4.32, on every slot but the last, so three segments have
  // two gaps and nothing trails at the end.
  it('draws one equal segment per label with a gap between neighbours only', async () => {
    const screen = await render(
      <AppSegmentedToggle labels={labels} selectedIndex={0} onChanged={() => {}} width={300} />,
    );
    const slots = screen.getByTestId('app-segmented-toggle').children as unknown as {
      props: { style: unknown };
    }[];
    expect(slots).toHaveLength(3);
    expect(slots.map((s) => flat(s).marginRight)).toEqual([4 * 1.08, 4 * 1.08, undefined]);
    expect(slots.every((s) => flat(s).flex === 1)).toBe(true);
  });

  it('shows labels upper-cased and marks only the selected one', async () => {
    const screen = await render(
      <AppSegmentedToggle labels={labels} selectedIndex={1} onChanged={() => {}} width={300} />,
    );
    expect(screen.getAllByText('EXPERIENCIAS').length).toBeGreaterThan(0);
    const selected = [0, 1, 2].map(
      (i) => screen.getByTestId(`app-segmented-toggle-${i}`).props.accessibilityState.selected,
    );
    expect(selected).toEqual([false, true, false]);
  });

  // Index 7 with three labels must leave all of them unselected, neither throwing nor falling back
  // to the nearest segment.
  it('highlights nothing when the selected index is outside the list', async () => {
    const screen = await render(
      <AppSegmentedToggle labels={labels} selectedIndex={7} onChanged={() => {}} width={300} />,
    );
    const selected = [0, 1, 2].map(
      (i) => screen.getByTestId(`app-segmented-toggle-${i}`).props.accessibilityState.selected,
    );
    expect(selected).toEqual([false, false, false]);
  });

  // The toggle does not filter out a tap on the current segment; a caller that wants to ignore it
  // has to compare the index itself.
  it('calls back with the tapped index, also for the selected segment', async () => {
    const onChanged = jest.fn();
    const screen = await render(
      <AppSegmentedToggle labels={labels} selectedIndex={0} onChanged={onChanged} width={300} />,
    );
    await fireEvent.press(screen.getByTestId('app-segmented-toggle-0'));
    await fireEvent.press(screen.getByTestId('app-segmented-toggle-2'));
    expect(onChanged.mock.calls).toEqual([[0], [2]]);
  });

  // The height grows to 32.4 while the width stays at 300, so the two do not share a scale factor.
  it('scales its height and caps its width at the base', async () => {
    const screen = await render(
      <AppSegmentedToggle labels={labels} selectedIndex={0} onChanged={() => {}} width={300} />,
    );
    expect(flat(screen.getByTestId('app-segmented-toggle'))).toMatchObject({ width: 300, height: 30 * 1.08 });
  });

  // Points run clockwise from the top left. Top and bottom edges are both 79 long, and the bottom
  // one is shifted right by 21, which makes a parallelogram that fills the full width of 100.
  it('leans every segment the same way', () => {
    expect(slantedSegmentPoints(100, 30)).toEqual([
      [0, 0],
      [79, 0],
      [100, 30],
      [21, 30],
    ]);
  });
});

// The colours and shadows as the kit's design gives them: primary 0xFF847450, light surface white,
// dark surface 0xFF1C1C1C, shadows black.
describe('glass colours and shadows', () => {
  // The two drop shadows are the same in both themes; the top-edge light takes the surface colour,
  // so it alone changes in colour and opacity. The comparison is on the whole string, so the order
  // of the layers counts too.
  it.each([
    [
      'light',
      '0px 12px 22px rgba(0, 0, 0, 0.22), 0px 3px 5px rgba(0, 0, 0, 0.1), 0px -1px 2px rgba(255, 255, 255, 0.46)',
    ],
    [
      'dark',
      '0px 12px 22px rgba(0, 0, 0, 0.22), 0px 3px 5px rgba(0, 0, 0, 0.1), 0px -1px 2px rgba(28, 28, 28, 0.14)',
    ],
  ] as const)('a %s button casts a deep, a near and a top-edge shadow', async (mode, shadow) => {
    const screen = await render(
      <AppThemeScope mode={mode}>
        <AppGlassButton label="OK" onPressed={() => {}} width={100} height={40} radius={8} testID="b" />
      </AppThemeScope>,
    );
    expect(flat(screen.getByTestId('b-frame')).boxShadow).toBe(shadow);
  });

  // The circle has no action here, which also shows that being disabled removes neither the
  // shadows nor the rim.
  it.each([
    [
      'light',
      'rgba(255, 255, 255, 0.74)',
      'rgba(132, 116, 80, 0.28)',
      '0px 10px 22px rgba(0, 0, 0, 0.24), 0px -1px 2px rgba(255, 255, 255, 0.44)',
    ],
    [
      'dark',
      'rgba(28, 28, 28, 0.54)',
      'rgba(132, 116, 80, 0.4)',
      '0px 10px 22px rgba(0, 0, 0, 0.24), 0px -1px 2px rgba(28, 28, 28, 0.1)',
    ],
  ] as const)('a raised %s circle: fill %s, rim %s, shadows %s', async (mode, fill, rim, shadow) => {
    const screen = await render(
      <AppThemeScope mode={mode}>
        <AppGlassCircleButton semanticLabel="x" icon={<View />} size={40} raised testID="c" />
      </AppThemeScope>,
    );
    expect(flat(screen.getByTestId('c-glass'))).toMatchObject({
      backgroundColor: fill,
      borderColor: rim,
      borderWidth: 1.8,
    });
    expect(flat(screen.getByTestId('c-frame').children[0])).toMatchObject({ boxShadow: shadow });
  });

  it.each(['light', 'dark'] as const)(
    'in the %s theme the selected segment is primary with a white label, the others light grey with black',
    async (mode) => {
      const screen = await render(
        <AppThemeScope mode={mode}>
          <AppSegmentedToggle labels={['Uno', 'Dos']} selectedIndex={0} onChanged={() => {}} width={300} />
        </AppThemeScope>,
      );
      // The segments are drawn as native shapes, whose fill is the processed 0xAARRGGBB number.
      expect(shapeFills(screen.toJSON())).toEqual([0xff847450, 0xffd7d7d7]);
      const label = (i: number) => flat(screen.getByTestId(`app-segmented-toggle-${i}-label`));
      expect(label(0)).toMatchObject({ color: '#ffffff', fontWeight: '500' });
      expect(label(1)).toMatchObject({ color: '#000000', fontWeight: '500' });
    },
  );
});

/**
 * The few fields of the rendered JSON tree that `shapeFills` reads; a child may also be a plain
 * string.
 */
interface RenderedNode {
  type: string;
  props: { fill?: { payload?: number } };
  children: (RenderedNode | string)[] | null;
}

/**
 * Collects the fills of the SVG paths depth first, a node before its children, so the result
 * follows the order in which the segments are rendered. Strings and null give an empty list, and a
 * path without a numeric payload is left out.
 */
function shapeFills(node: unknown): number[] {
  if (node === null || typeof node !== 'object') return [];
  if (Array.isArray(node)) return node.flatMap(shapeFills);
  const { type, props, children } = node as RenderedNode;
  const own = type === 'RNSVGPath' && props.fill?.payload !== undefined ? [props.fill.payload] : [];
  return [...own, ...(children ?? []).flatMap(shapeFills)];
}

/**
 * Turns `#847450` into `132, 116, 80` by taking eight bits at a time. It needs six digits after
 * the `#`: a short `#fff` would come out as `0, 15, 255`. It must stay a function declaration,
 * since the test tables above call it before this line is reached.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}
