/*
 * Runs the image viewer inside a real `DialogHost`, with the image loader replaced by promises
 * that the tests settle by hand. `openViewer` renders the host, opens the viewer and sends the
 * layout event; a test then resolves or rejects `loads[0]` and looks at what the area shows. Fake
 * timers carry the dialog's transitions, so closing needs the pending timers to be run before the
 * viewer is gone. The lists `loads` and `opened` are shared by the tests and emptied around each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, type ImageRef } from 'expo-image';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { DialogHost, closeAllDialogs, openDialogCount } from '../../platform/dialog_host';
import { AppImageViewerModal } from './app_image_viewer_modal';
import { deferred } from '../../../test_support/deferred';

/**
 * The scale of 1 leaves the given size unchanged when the viewer multiplies by it, and `release`
 * is a mock because the viewer calls it once it has read the size.
 */
function imageOf(width: number, height: number): ImageRef {
  return { width, height, scale: 1, release: jest.fn() } as unknown as ImageRef;
}

/**
 * One entry for each `loadAsync` call, in call order.
 */
let loads: ReturnType<typeof deferred<ImageRef>>[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  loads = [];
  jest.spyOn(Image, 'loadAsync').mockImplementation(() => {
    const load = deferred<ImageRef>();
    loads.push(load);
    return load.promise;
  });
});

const opened: { close(): void }[] = [];

afterEach(async () => {
  // An overlay is not closed by closeAllDialogs, so each test's viewer is closed itself.
  await act(() => {
    // `splice(0)` empties the list while handing back its handles, so the next test does not close
    // them again.
    opened.splice(0).forEach((viewer) => viewer.close());
    jest.runOnlyPendingTimers();
  });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The test renderer does no layout of its own, so the 320 × 560 area is sent by hand; without it
 * the viewer would stay on its loader even after the image had loaded.
 */
async function openViewer(url = 'https://cdn.example/story/olivo.jpg') {
  await render(
    <AppLocalizationsScope locale="es">
      <DialogHost />
    </AppLocalizationsScope>,
  );
  let handle!: ReturnType<typeof AppImageViewerModal.open>;
  await act(() => {
    handle = AppImageViewerModal.open(url);
  });
  opened.push(handle);
  await fireEvent(screen.getByTestId('app-image-viewer-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 560 } },
  });
  return handle;
}

describe('AppImageViewerModal', () => {
  it('shows a loader until the image has loaded', async () => {
    await openViewer();
    expect(screen.getByText('Imagen')).toBeTruthy();
    expect(screen.getByTestId('app-image-viewer-loader')).toBeTruthy();
    expect(screen.queryByTestId('app-image-viewer-picture')).toBeNull();
  });

  it.each([
    ['turns a 1920 × 1080 image', 1920, 1080, true],
    ['keeps a 1080 × 1920 image upright', 1080, 1920, false],
    ['keeps a square image upright', 900, 900, false],
  ])('%s', async (_, width, height, rotated) => {
    await openViewer();
    // The async `act` lets the promise callbacks run and the state they set be rendered before the
    // checks.
    await act(async () => loads[0].resolve(imageOf(width, height)));
    const style = StyleSheet.flatten(screen.getByTestId('app-image-viewer-picture').props.style);
    expect(style.transform).toEqual(rotated ? [{ rotate: '90deg' }] : []);
    expect(screen.queryByTestId('app-image-viewer-loader')).toBeNull();
  });

  it('shows the error icon when the image cannot be loaded', async () => {
    await openViewer();
    await act(async () => loads[0].reject(new Error('404')));
    expect(screen.getByTestId('app-image-viewer-error')).toBeTruthy();
    expect(screen.queryByTestId('app-image-viewer-loader')).toBeNull();
  });

  it('ignores an image that arrives after the viewer was closed', async () => {
    const viewer = await openViewer();
    await act(() => viewer.close());
    await act(() => {
      // Ends the closing transition, so the image below arrives when the content has already been
      // unmounted.
      jest.runOnlyPendingTimers();
    });
    await act(async () => loads[0].resolve(imageOf(10, 10)));
    expect(screen.queryByTestId('app-image-viewer-picture')).toBeNull();
  });

  it('closes on a tap on its barrier', async () => {
    const viewer = await openViewer();
    await fireEvent.press(screen.getByTestId('app-dialog-barrier'));
    expect(viewer.isOpen()).toBe(false);
    await act(() => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.queryByTestId('app-image-viewer-modal')).toBeNull();
  });

  it('stays open when the dialogs are closed for a payment return, being an overlay', async () => {
    const viewer = await openViewer();
    await act(() => closeAllDialogs());
    expect(viewer.isOpen()).toBe(true);
    // The count of 1 shows that the overlay still counts as open after `closeAllDialogs`.
    expect(openDialogCount()).toBe(1);
    await act(() => viewer.close());
  });

  it('its panel is at most 0.84 of the window high, the dialog margins lying outside it', async () => {
    await openViewer();
    const { height } = Dimensions.get('window');
    const panel = StyleSheet.flatten(screen.getByTestId('app-image-viewer-modal').props.style);
    expect(panel.maxHeight).toBeCloseTo(0.84 * height, 6);
  });
});
