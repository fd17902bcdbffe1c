/*
 * Checks how the gallery's page index and its pager stay together through swipes, deletions and an
 * emptied list. Each test renders, sends a layout event, fires scroll events in place of real
 * swipes, and rerenders with another media list. A spy on the list's scroll method tells moves
 * made by the gallery from those made by the user.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { StoryMediaModel, StoryMediaType } from '../../data/models/entities/story_model';
import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { HomeStoryGallery } from './home_story_gallery';

jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));

const T0 = new Date('2024-01-01T00:00:00Z');
/**
 * Used for both the layout and the scroll offsets, so page 2 lies at 600.
 */
const PAGE_WIDTH = 300;
const items = ['a', 'b', 'c'].map(
  (id, order) => new StoryMediaModel(id, 's', `https://x/${id}.jpg`, StoryMediaType.image, order, T0),
);

function gallery(media: readonly StoryMediaModel[], onDelete: (item: StoryMediaModel) => void) {
  return (
    <AppLocalizationsScope locale="es">
      <HomeStoryGallery media={media} onDelete={onDelete} />
    </AppLocalizationsScope>
  );
}

/**
 * Must come before swipeTo: the pager is not rendered until the gallery knows a width above zero.
 */
async function lay(): Promise<void> {
  await fireEvent(screen.getByTestId('story-gallery'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: 200 } },
  });
}

/**
 * Fires the event alone and never calls the list's own scroll method, so the spy stays untouched.
 */
async function swipeTo(page: number): Promise<void> {
  await fireEvent.scroll(screen.getByTestId('story-gallery-pager'), {
    nativeEvent: { contentOffset: { x: page * PAGE_WIDTH, y: 0 } },
  });
}

/** Lets the switcher's leaving box and any page move finish. */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The query throws unless exactly one dot matches, so it also proves there is a single active dot.
 */
const activeDot = () => screen.getByTestId(/^story-gallery-dot-\d-active$/).props.testID;

let scrolls: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Spied on the prototype because the list instance is created inside the gallery.
  scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
});
afterEach(() => {
  scrolls.mockRestore();
  jest.useRealTimers();
});

describe('story gallery pages', () => {
  it('a swipe moves the index with the page and never scrolls the list by itself, also on the last page', async () => {
    const onDelete = jest.fn();
    await render(gallery(items, onDelete));
    await lay();
    await swipeTo(2);
    // Well beyond the 180 ms of a page move, so an unwanted one would have been recorded.
    await pass(500);
    expect(activeDot()).toBe('story-gallery-dot-2-active');
    expect(scrolls).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('story-gallery-delete'));
    expect(onDelete).toHaveBeenCalledWith(items[2]);
  });

  it('after the list empties and fills again while page 3 was shown, the index starts on the first page with the pager', async () => {
    const onDelete = jest.fn();
    const view = await render(gallery(items, onDelete));
    await lay();
    await swipeTo(2);
    await view.rerender(gallery([], onDelete));
    await pass(500);
    expect(screen.getByTestId('story-gallery-empty')).toBeTruthy();
    await view.rerender(gallery(items, onDelete));
    // No new layout event is needed: the gallery keeps its measured size while it shows the empty
    // box.
    await pass(500);
    expect(activeDot()).toBe('story-gallery-dot-0-active');
    await fireEvent.press(screen.getByTestId('story-gallery-delete'));
    expect(onDelete).toHaveBeenCalledWith(items[0]);
    expect(scrolls).not.toHaveBeenCalled();
  });

  it('deleting the last page while it is shown moves to the new last page in 180 ms, easing out', async () => {
    const onDelete = jest.fn();
    const view = await render(gallery(items, onDelete));
    await lay();
    await swipeTo(2);
    await view.rerender(gallery(items.slice(0, 2), onDelete));
    expect(activeDot()).toBe('story-gallery-dot-1-active');
    await pass(90);
    const halfway = (scrolls.mock.calls.at(-1)?.[0] as { offset: number }).offset;
    // Half the time, seven eighths of the way from 600 to 300 (ease-out cubic).
    expect(halfway).toBeGreaterThan(300);
    // The bound is 360; the exact halfway value would be 600 - 300 × 0.875 = 337.5.
    expect(halfway).toBeLessThan(600 - 300 * 0.8);
    // Now 210 ms have passed, so the last call must be the exact target.
    await pass(120);
    expect(scrolls.mock.calls.at(-1)?.[0]).toEqual({ offset: PAGE_WIDTH, animated: false });
    const count = scrolls.mock.calls.length;
    await pass(500);
    expect(scrolls.mock.calls.length).toBe(count);
  });

  it('deleting the first page while it is shown keeps the index and moves nothing', async () => {
    const onDelete = jest.fn();
    const view = await render(gallery(items, onDelete));
    await lay();
    // Index 0 still exists in the shorter list, so the same position now shows the second item.
    await view.rerender(gallery(items.slice(1), onDelete));
    await pass(500);
    expect(activeDot()).toBe('story-gallery-dot-0-active');
    expect(scrolls).not.toHaveBeenCalled();
  });
});
