/*
 * Renders the home page with a content source whose reads the tests answer by hand, so that
 * loading, error, empty and refreshing states can be checked one after another. The order is
 * fixed: render, look at the pending state, answer the read by its index, then look at the result.
 * Time is Jest's fake clock, and the helpers advance it after rendering and after each answer. The
 * last group renders the awards list alone and checks the geometry of its highlight lines.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AwardModel } from '../../data/models/entities/award_model';
import { ProfileModel } from '../../data/models/entities/profile_model';
import { StoryMediaModel, StoryMediaType, StoryModel } from '../../data/models/entities/story_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import { closeAllDialogs } from '../../platform/dialog_host';
import { SessionProvider } from '../../providers/session_provider';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { renderAccountScreen } from '../../../test_support/account_screens';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { isRefreshing, pullToRefresh } from '../../../test_support/pull_to_refresh';
import { HomeAwardsList } from './home_awards_list';
import { HomePage } from './home_page';
import { HomeProvider, type HomeAwards, type HomeStories } from './home_provider';

// Jest hoists this above the imports, so the screens see the value when they load. Animations
// driven from JavaScript advance with the fake clock.
jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));

/**
 * One fixed instant keeps the models independent of the real clock.
 */
const T0 = new Date('2024-01-01T00:00:00Z');
/**
 * Pictures differ just in id and the address built from it; all share order 0 and the same story.
 */
const picture = (id: string) =>
  new StoryMediaModel(id, 'story-1', `https://cdn.test/${id}.jpg`, StoryMediaType.image, 0, T0);
const storyWith = (media: StoryMediaModel[]) => new StoryModel('story-1', 'Historia', 'Story', T0, T0, media);
const award = (id: string) =>
  new AwardModel(
    id,
    T0,
    `Premio ${id}`,
    'Oro',
    undefined,
    'https://a.test/a.png',
    'https://p.test/p.png',
    2024,
  );

/** Every read waits until the test answers it, so each state between request and reply can be seen. */
class HeldContent implements HomeStories, HomeAwards {
  /**
   * Reads are kept in the order requested: the length counts requests, and index 1 is the first
   * reload.
   */
  storyReads: Deferred<BaseResult<StoryModel | undefined>>[] = [];
  awardReads: Deferred<BaseResult<AwardModel[]>>[] = [];

  /**
   * The read is recorded before the promise is returned, so a request counts even if no test
   * answers it.
   */
  getCurrentStory() {
    const read = deferred<BaseResult<StoryModel | undefined>>();
    this.storyReads.push(read);
    return read.promise;
  }
  getAwards() {
    const read = deferred<BaseResult<AwardModel[]>>();
    this.awardReads.push(read);
    return read.promise;
  }
  /**
   * The writes are bare mocks that satisfy the two interfaces; they return undefined.
   */
  updateStoryContent = jest.fn();
  uploadStoryMedia = jest.fn();
  reorderStoryMedia = jest.fn();
  deleteStoryMedia = jest.fn();
  createAward = jest.fn();
  updateAward = jest.fn();
  deleteAward = jest.fn();
}

/**
 * The 400 ms pass inside an async act, so promise callbacks and the state updates they cause are
 * flushed before the next expectation. Fake timers must already be installed.
 */
async function settle(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

/**
 * One content object serves both stories and awards, so a test can count both kinds of read on it.
 * The watch callback is never called, so no reload here comes from a watched change. On return the
 * reads made so far are still unanswered.
 */
async function renderHome(role: string | null, locale: 'es' | 'en' = 'es') {
  const content = new HeldContent();
  const home = new HomeProvider({
    stories: () => content,
    awards: () => content,
    watch: () => ({ remove: () => undefined }),
  });
  const session = new SessionProvider();
  // With a null role the session keeps the profile it was constructed with, which is the case
  // without a profile.
  if (role !== null) session.profile = new ProfileModel('u1', 'u@valdorne.test', role);
  await renderAccountScreen(<HomePage />, {
    locale,
    notifiers: [
      [SessionProvider, session],
      [UserPreferencesProvider, new UserPreferencesProvider()],
      [HomeProvider, home],
    ],
  });
  await settle();
  return { home, content };
}

/**
 * The read may be undefined when the page never asked for it; nothing is resolved then, and the
 * expectation that follows fails instead of this helper throwing.
 */
async function answer<T>(read: Deferred<T> | undefined, value: T): Promise<void> {
  await act(async () => read?.resolve(value));
  await settle();
}

// Installed before rendering, so timers started by the first render are fake too.
beforeEach(() => jest.useFakeTimers());
// Dialogs are closed while the fake clock is still installed, so a timer started by closing them
// does not run in real time.
afterEach(() => {
  closeAllDialogs();
  jest.useRealTimers();
});

describe('home page states', () => {
  it.each([
    ['es', 'Perfil no disponible'],
    ['en', 'Profile unavailable'],
  ] as const)('without a profile shows only the profile error, in %s', async (locale, text) => {
    const { content } = await renderHome(null, locale);
    expect(screen.getByTestId('home-error')).toHaveTextContent(text);
    expect(screen.queryByTestId('home-client')).toBeNull();
    // The missing profile stops the page before it asks for a story, not merely before it shows
    // one.
    expect(content.storyReads).toHaveLength(0);
  });

  it.each([
    ['es', 'No se pudo cargar la historia'],
    ['en', 'Could not load the story'],
  ] as const)('a failed story load shows its message in place of the story, in %s', async (locale, text) => {
    const { content } = await renderHome('customer', locale);
    // The result carries the Spanish text in both rows, so the English row passes only if the
    // message is translated on its way to the screen.
    await answer(content.storyReads[0], new BaseResultError('No se pudo cargar la historia'));
    expect(screen.getByTestId('home-story-error')).toHaveTextContent(text);
    expect(screen.queryByTestId('home-story-content')).toBeNull();
  });

  it.each([
    ['customer', 'Las imágenes y vídeos de la marca aparecerán aquí.'],
    ['admin', 'Añade imágenes o vídeos para mostrar la historia de la marca.'],
  ])('a story without pictures shows the empty gallery with the %s text', async (role, text) => {
    const { content } = await renderHome(role);
    // The first read is still pending here, which is what makes the skeleton visible.
    expect(screen.getByTestId('home-story-skeleton')).toBeTruthy();
    // A story that exists but has no media, as opposed to a successful result holding undefined.
    await answer(content.storyReads[0], new BaseResultSuccess<StoryModel | undefined>(storyWith([])));
    // A pattern, because the same element also contains the message that depends on the role.
    expect(screen.getByTestId('story-gallery-empty')).toHaveTextContent(/Galería sin contenido/);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the awards show the skeleton while loading, the error with a retry, then the empty message', async () => {
    const { content } = await renderHome('customer');
    await answer(content.storyReads[0], new BaseResultSuccess<StoryModel | undefined>(storyWith([])));
    await fireEvent.press(screen.getByText('PREMIOS'));
    await settle();
    expect(screen.getByTestId('home-awards-skeleton')).toBeTruthy();

    await answer(content.awardReads[0], new BaseResultError('No se pudieron cargar los premios'));
    expect(screen.getByTestId('home-awards-error')).toHaveTextContent('No se pudieron cargar los premios');
    await fireEvent.press(screen.getByTestId('home-awards-retry'));
    await settle();
    // The second read shows that the retry asked again; the skeleton must then replace the error
    // while that read is pending.
    expect(content.awardReads).toHaveLength(2);
    expect(screen.getByTestId('home-awards-skeleton')).toBeTruthy();

    // Index 1 is the retry's read. Resolving index 0 again would do nothing, since a promise
    // settles once.
    await answer(content.awardReads[1], new BaseResultSuccess<AwardModel[]>([]));
    expect(screen.getByTestId('home-awards-empty')).toHaveTextContent(/Sin premios publicados/);
    expect(screen.queryByTestId('home-awards-skeleton')).toBeNull();
  });
});

describe('home pull-to-refresh', () => {
  it('reloads only the sub-tab shown, and the indicator stays until that reload ends', async () => {
    const { content } = await renderHome('admin');
    await answer(
      content.storyReads[0],
      new BaseResultSuccess<StoryModel | undefined>(storyWith([picture('a')])),
    );
    // Looked up again on each call, so the refreshing state is read from the current render.
    const scroll = () => screen.getByTestId('home-admin-scroll');

    await pullToRefresh(scroll());
    // One initial load plus one pull make two story reads; the awards have not been opened and
    // have none.
    expect(content.storyReads).toHaveLength(2);
    expect(content.awardReads).toHaveLength(0);
    expect(isRefreshing(scroll())).toBe(true);
    await answer(
      content.storyReads[1],
      new BaseResultSuccess<StoryModel | undefined>(storyWith([picture('b')])),
    );
    expect(isRefreshing(scroll())).toBe(false);

    await fireEvent.press(screen.getByText('PREMIOS'));
    await answer(content.awardReads[0], new BaseResultSuccess([award('a')]));
    await pullToRefresh(scroll());
    expect(content.awardReads).toHaveLength(2);
    // Still two: the pull on the awards tab added an award read and left the story alone.
    expect(content.storyReads).toHaveLength(2);
    await answer(content.awardReads[1], new BaseResultSuccess([award('a')]));
    expect(isRefreshing(scroll())).toBe(false);
  });
});

describe('award plates', () => {
  it('each plate has its faint highlight along its own top edge', async () => {
    await renderAccountScreen(<HomeAwardsList awards={[award('a')]} />, {
      notifiers: [[UserPreferencesProvider, new UserPreferencesProvider()]],
    });
    // No native layout runs in tests, so the size is supplied by hand as 353 by 214.
    await fireEvent(screen.getByTestId('home-award-showcase-a'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 353, height: 214 } },
    });
    const left = screen.getByTestId('home-award-plate-highlight-left').props;
    const right = screen.getByTestId('home-award-plate-highlight-right').props;
    // Equal y values make the line horizontal, and x2 beyond x1 gives it a real length from left
    // to right.
    for (const line of [left, right]) {
      expect(line.y1).toBe(line.y2);
      expect(Number(line.x2)).toBeGreaterThan(Number(line.x1));
    }
    // The left plate's top is near the top of the showcase, the right plate's below the middle.
    expect(Number(left.y1)).toBeLessThan(214 / 2);
    // The middle is at 107. Across, the left line must start before 5 and the right line must end
    // beyond 348.
    expect(Number(right.y1)).toBeGreaterThan(214 / 2);
    expect(Number(left.x1)).toBeLessThan(5);
    expect(Number(right.x2)).toBeGreaterThan(353 - 5);
  });
});
