/*
 * Pins the numbers that the responsive helper derives from a window width, and how its hook
 * follows the window and the keyboard. The first tests build the data straight from a width, with
 * no rendering. The later ones render small probe components, change Dimensions or emit keyboard
 * events, and read back what the probes saw.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Keyboard, Text } from 'react-native';

import { AppResponsiveData, useResponsive } from './app_responsive_data';

const at = (width: number) => AppResponsiveData.fromWidth(width);

describe('AppResponsiveData', () => {
  // The factor is width / 393, clamped differently for each kind of size. At 320 it is about 0.81,
  // raised to 0.88 for value, 0.92 for text and 0.9 for a button, so 124 becomes 111.6. Content is
  // the width less both paddings, 320 - 28 = 292, but at most 500 by default, which is why 600 -
  // 64 = 536 is cut.
  it.each([
    // width, value(10), text(10), pagePadding, contentMaxWidth(), buttonWidth(124)
    [393, 10, 10, 20, 353, 124],
    [320, 8.8, 9.2, 14, 292, 111.6],
    [360, (10 * 360) / 393, 9.2, 20, 320, Math.min((124 * 360) / 393, 320)],
    [430, 10.8, 10.6, 20, 390, 124],
    [600, 10.8, 10.6, 32, 500, 124],
    [800, 10.8, 10.6, 32, 500, 124],
  ])(
    'width %d scales value, text, padding, content and button widths',
    (w, value, text, pad, content, button) => {
      const r = at(w);
      expect(r.value(10)).toBeCloseTo(value, 10);
      expect(r.text(10)).toBeCloseTo(text, 10);
      expect(r.pagePadding).toBe(pad);
      expect(r.contentMaxWidth()).toBeCloseTo(content, 10);
      expect(r.buttonWidth(124)).toBeCloseTo(button, 10);
    },
  );

  // Each boundary belongs to the larger class: 360 is no longer a small phone and 600 is already a
  // tablet.
  it.each([
    [359, true, false],
    [360, false, false],
    [599, false, false],
    [600, false, true],
  ])('width %d: small phone %s, tablet %s', (w, small, tablet) => {
    expect(at(w).isSmallPhone).toBe(small);
    expect(at(w).isTablet).toBe(tablet);
  });

  // The available width still limits a large argument: 600 - 64 = 536 when 760 is asked for. At
  // 800 a request for 360 gives 440, so the argument is not a hard cap at that width.
  it.each([
    [600, 760, 536],
    [800, 360, 440],
    [393, 200, 200],
  ])('width %d: contentMaxWidth(%d) is %d', (w, max, expected) => {
    expect(at(w).contentMaxWidth(max)).toBe(expected);
  });

  // A limit left out keeps its default: 500 / 393 is about 1.27, and with only minScale given it
  // is still held to 1.08. The 350 row falls inside its limits and is not rounded.
  it.each([
    // width, limits, expected for base 10
    [350, { minScale: 0.78, maxScale: 0.96 }, 3500 / 393],
    [200, { minScale: 0.78, maxScale: 0.96 }, 7.8],
    [393, { minScale: 0.78, maxScale: 0.96 }, 9.6],
    [200, { minScale: 0.94 }, 9.4],
    [500, { minScale: 0.94 }, 10.8],
    [500, { maxScale: 1.0 }, 10],
    [200, { maxScale: 1.0 }, 8.8],
  ])('width %d with limits %j clamps the factor', (w, limits, expected) => {
    expect(at(w).value(10, limits)).toBeCloseTo(expected, 10);
  });

  it('icon sizes use their own limits', () => {
    expect(at(200).icon(10)).toBeCloseTo(9.2, 10);
    expect(at(900).icon(10)).toBeCloseTo(10.6, 10);
  });
});

// The jest build of Keyboard exposes its event emitter; the events are what the device sends.
const keyboardEmitter = (Keyboard as unknown as { _emitter: { emit(name: string, e: unknown): void } })
  ._emitter;

describe('useResponsive', () => {
  function Probe() {
    const r = useResponsive();
    return <Text testID="probe">{`${r.size.width}|${r.pagePadding}|${r.fontScale}`}</Text>;
  }

  it('recomputes when the window or the font scale changes', async () => {
    const original = Dimensions.get('window');
    const setWindow = (width: number, height: number, fontScale: number) =>
      Dimensions.set({
        window: { width, height, scale: 2, fontScale },
        screen: { width, height, scale: 2, fontScale },
      });
    setWindow(393, 852, 1);
    const screen = await render(<Probe />);
    expect(screen.getByTestId('probe').props.children).toBe('393|20|1');
    await act(async () => setWindow(320, 640, 1.2));
    expect(screen.getByTestId('probe').props.children).toBe('320|14|1.2');
    // Dimensions is global, so later tests need the first window back.
    await act(async () => setWindow(original.width, original.height, original.fontScale));
  });

  it('reports the keyboard height as the bottom inset while it shows', async () => {
    // Starts at a value the test never expects from the hook, so that the 0 below proves the probe
    // rendered.
    let bottom = -1;
    function InsetProbe() {
      bottom = useResponsive().viewInsets.bottom;
      return null;
    }
    await render(<InsetProbe />);
    expect(bottom).toBe(0);
    await act(async () => {
      keyboardEmitter.emit('keyboardDidShow', { endCoordinates: { height: 280 } });
    });
    expect(bottom).toBe(280);
    await act(async () => {
      keyboardEmitter.emit('keyboardDidHide', {});
    });
    expect(bottom).toBe(0);
  });

  it('many readers share one set of keyboard listeners, removed with the last reader', async () => {
    const added = jest.spyOn(Keyboard, 'addListener');
    try {
      const bottoms: number[] = [];
      function Reader({ index }: { index: number }) {
        bottoms[index] = useResponsive().viewInsets.bottom;
        return null;
      }
      const readers = Array.from({ length: 40 }, (_, index) => <Reader key={index} index={index} />);
      const view = await render(<>{readers}</>);
      // Three listeners in total, where 40 separate sets would make 120. The count also relies on
      // the readers of earlier tests being unmounted, or the shared listeners would already exist.
      expect(added).toHaveBeenCalledTimes(3);
      await act(async () => {
        keyboardEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
      });
      expect(new Set(bottoms)).toEqual(new Set([300]));
      const subscriptions = added.mock.results.map((result) => result.value as { remove: () => void });
      // The spies go on the objects that addListener returned, and must be in place before the
      // unmount that calls remove.
      const removed = subscriptions.map((subscription) => jest.spyOn(subscription, 'remove'));
      await act(async () => view.unmount());
      removed.forEach((remove) => expect(remove).toHaveBeenCalledTimes(1));
    } finally {
      added.mockRestore();
    }
  });
});
