/*
 * Drives the gallery order dialog and the award dialog through their test ids and checks what they
 * show and what they hand to their callbacks. Both are rendered in Spanish, so the expected texts
 * are Spanish. The file picker is replaced by a mock that each picking test loads with an answer
 * before pressing, and animations run in JavaScript so that fake timers can step through them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { StoryMediaModel, StoryMediaType } from '../../data/models/entities/story_model';
import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { pickFiles } from '../../platform/file_picker';
import { HomeAwardEditModal, type HomeAwardFormData } from './home_award_edit_modal';
import { HomeStoryMediaOrderModal } from './home_story_media_order_modal';
import { deferred } from '../../../test_support/deferred';

// Jest's Babel transform lifts these mocks above the imports, so the dialogs load with them in
// place. With the native driver off, animated values are computed in JavaScript, which lets the
// drag test read them from the styles.
jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));
// The bare mock returns undefined, so a test must queue a result before it presses a pick button.
jest.mock('../../platform/file_picker', () => ({ pickFiles: jest.fn() }));

const T0 = new Date('2024-01-01T00:00:00Z');
/**
 * The array order differs from the positions on purpose: b has 1, a has 0 and c has 2. Sorted by
 * position they read a, b, c, which is items[1], items[0], items[2].
 */
const items = [
  new StoryMediaModel('b', 's', 'https://x/b.jpg', StoryMediaType.image, 1, T0),
  new StoryMediaModel('a', 's', 'https://x/a.mp4', StoryMediaType.video, 0, T0),
  new StoryMediaModel('c', 's', 'https://x/c.jpg', StoryMediaType.image, 2, T0),
];

const inSpanish = (node: React.ReactElement) =>
  render(<AppLocalizationsScope locale="es">{node}</AppLocalizationsScope>);

describe('gallery order dialog', () => {
  it('starts from the positions, saves once however often it is tapped, and dims the handles meanwhile', async () => {
    // Left unresolved so that the second press arrives while the first save is still pending.
    const answer = deferred<boolean>();
    const onSave = jest.fn(() => answer.promise);
    await inSpanish(<HomeStoryMediaOrderModal media={items} onSave={onSave} onClose={() => undefined} />);
    expect(screen.getByText('Vídeo')).toBeTruthy();
    expect(screen.getAllByText(/^Posición \d$/).map((node) => node.props.children)).toEqual([
      'Posición 1',
      'Posición 2',
      'Posición 3',
    ]);
    const save = screen.getByTestId('home-media-order-save');
    await fireEvent.press(save);
    await fireEvent.press(save);
    expect(onSave).toHaveBeenCalledTimes(1);
    // The outer brackets are the argument list of the first call, the inner ones the list of media
    // passed to it.
    expect(onSave.mock.calls[0]).toEqual([[items[1], items[0], items[2]]]);
    expect(StyleSheet.flatten(screen.getByTestId('home-media-order-handle-0').props.style).opacity).toBe(
      0.34,
    );

    // "No" keeps the dialog open and usable, with the order the user made.
    await act(async () => answer.resolve(false));
    expect(StyleSheet.flatten(screen.getByTestId('home-media-order-handle-0').props.style).opacity).toBe(1);
    // The earlier false released the dialog, so this press gets through and makes the second call.
    await fireEvent.press(save);
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  it('moves an item one place with the handle’s accessibility actions', async () => {
    const onSave = jest.fn(async () => true);
    await inSpanish(<HomeStoryMediaOrderModal media={items} onSave={onSave} onClose={() => undefined} />);
    // The first handle belongs to a, so increment moves it one place down: a, b, c becomes b, a,
    // c. That happens to be the order of the items array itself.
    await fireEvent(screen.getByTestId('home-media-order-handle-0'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    await fireEvent.press(screen.getByTestId('home-media-order-save'));
    expect(onSave.mock.calls[0]).toEqual([[items[0], items[1], items[2]]]);
  });
});

describe('gallery order dialog drag', () => {
  // Imitates the touch history that React Native's PanResponder handlers read from the event.
  // There is one active touch whose current and previous points are equal, so the tile is picked
  // up without being moved.
  const point = { touchActive: true, startPageX: 0, startPageY: 0, startTimeStamp: 0 };
  const at = { currentPageX: 0, currentPageY: 0, currentTimeStamp: 0 };
  const before = { previousPageX: 0, previousPageY: 0, previousTimeStamp: 0 };
  const touch = {
    touchHistory: {
      touchBank: [{ ...point, ...at, ...before }],
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: 0,
    },
  };
  // The transform is a list of steps, so the scale is searched for and not taken from a fixed
  // place.
  const liftOf = (index: number) => {
    const style = StyleSheet.flatten(screen.getByTestId(`home-media-order-tile-${index}`).props.style);
    const scale = (style.transform as { scale?: number }[]).find((step) => step.scale !== undefined)?.scale;
    return { scale, elevation: style.elevation as number };
  };

  it('a picked-up tile rises over 200 ms, slowing into its full height, and settles when dropped', async () => {
    // Switched on before rendering, so that timers the dialog schedules are under the test's
    // control.
    jest.useFakeTimers();
    try {
      await inSpanish(
        <HomeStoryMediaOrderModal media={items} onSave={async () => true} onClose={() => undefined} />,
      );
      const handle = screen.getByTestId('home-media-order-handle-0');
      expect(liftOf(0)).toEqual({ scale: 1, elevation: 0 });
      await act(async () => {
        handle.props.onResponderGrant({ nativeEvent: { touches: [] }, ...touch });
      });
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      // Half the time, seven eighths of the way up (ease-out cubic); a linear rise would be at half.
      const halfway = liftOf(0);
      // With a height of 10 the expected value is 10 × (1 − 0.5³) = 8.75, inside these bounds,
      // while a linear rise would give 5 and fail.
      expect(halfway.elevation).toBeGreaterThan(7.5);
      expect(halfway.elevation).toBeLessThan(10);
      // Brings the total to 220 ms, past the 200 ms of the rise, so the tile must have reached its
      // full height.
      await act(async () => {
        jest.advanceTimersByTime(120);
      });
      expect(liftOf(0).scale).toBeCloseTo(1.025);
      expect(liftOf(0).elevation).toBeCloseTo(10);
      expect(liftOf(1)).toEqual({ scale: 1, elevation: 0 });

      await act(async () => {
        handle.props.onResponderRelease({ nativeEvent: { touches: [] }, ...touch });
      });
      await act(async () => {
        jest.advanceTimersByTime(250);
      });
      expect(liftOf(0)).toEqual({ scale: 1, elevation: 0 });
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('award dialog', () => {
  const picked = (name: string) => [{ name, mimeType: 'image/png', bytes: new Uint8Array([1, 2, 3]) }];

  it('a new award needs both pictures; with them it hands over the trimmed texts and the files', async () => {
    // The unused parameter gives the mock's calls a type, so the first argument can be read below.
    const onSubmit = jest.fn(async (_data: HomeAwardFormData) => true);
    await inSpanish(
      <HomeAwardEditModal title="Nuevo premio" onSubmit={onSubmit} onClose={() => undefined} />,
    );
    await fireEvent.changeText(screen.getByTestId('home-award-title'), '  Oro  ');
    await fireEvent.changeText(screen.getByTestId('home-award-description'), ' Frutado ');
    await fireEvent.changeText(screen.getByTestId('home-award-year'), ' 2024 ');
    jest.mocked(pickFiles).mockResolvedValueOnce(picked('medalla.png'));
    await fireEvent.press(screen.getByTestId('home-award-image-award-pick'));
    // Only the award picture has been chosen so far, so this save must be refused with the message
    // about both pictures.
    await fireEvent.press(screen.getByTestId('home-award-save'));
    expect(screen.getByText('Selecciona las dos imágenes del premio')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();

    jest.mocked(pickFiles).mockResolvedValueOnce(picked('botella.png'));
    await fireEvent.press(screen.getByTestId('home-award-image-product-pick'));
    await fireEvent.press(screen.getByTestId('home-award-save'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Checks just the listed fields. The padded ' 2024 ' must arrive as the number 2024, and each
    // file name must land on its own picture.
    expect(onSubmit.mock.calls[0][0]).toMatchObject({
      title: 'Oro',
      description: 'Frutado',
      year: 2024,
      awardImageName: 'medalla.png',
      productImageName: 'botella.png',
    });
  });

  it.each<[string, string, string]>([
    ['an empty year', '', 'Introduce el año'],
    ['a year out of range', '1899', 'Introduce un año válido'],
  ])('refuses %s under its field and calls nothing', async (_name, year, message) => {
    const onSubmit = jest.fn(async () => true);
    await inSpanish(
      <HomeAwardEditModal title="Nuevo premio" onSubmit={onSubmit} onClose={() => undefined} />,
    );
    await fireEvent.changeText(screen.getByTestId('home-award-title'), 'Oro');
    await fireEvent.changeText(screen.getByTestId('home-award-description'), 'Frutado');
    // No pictures are chosen in these cases, so the year's message must appear even though they
    // are missing too.
    await fireEvent.changeText(screen.getByTestId('home-award-year'), year);
    await fireEvent.press(screen.getByTestId('home-award-save'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('a picture of a refused type gets its message and nothing is chosen', async () => {
    await inSpanish(
      <HomeAwardEditModal title="Nuevo premio" onSubmit={async () => true} onClose={() => undefined} />,
    );
    // The picker itself succeeds here. It is the dialog that must turn the PDF down after
    // receiving it.
    jest
      .mocked(pickFiles)
      .mockResolvedValueOnce([{ name: 'doc.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([1]) }]);
    await fireEvent.press(screen.getByTestId('home-award-image-award-pick'));
    expect(screen.getByText('No se pudo seleccionar la imagen')).toBeTruthy();
    expect(screen.getByTestId('home-award-image-award-caption').props.children).toBe('Sin imagen');
  });
});
