/*
 * Exercises HomeProvider against in-memory repositories and a hand-driven change feed, so nothing
 * leaves the process. The fakes count reads and writes, which lets a test prove that a refused
 * action sent no request or that a burst of events caused one reload. Replies can be held back and
 * released in a chosen order to check which load wins. Each test builds its own provider, already
 * initialized, and must let pending promises settle before it looks at the loaded state.
 */
import { AwardModel } from '../../data/models/entities/award_model';
import { ProfileModel } from '../../data/models/entities/profile_model';
import { StoryMediaModel, StoryMediaType, StoryModel } from '../../data/models/entities/story_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import type { TableChangeFeed, WatchedTable } from '../../data/services/table_change_feed';
import {
  ACTION_NOT_ALLOWED,
  AWARD_DESCRIPTION_EMPTY,
  AWARD_IMAGE_UNREADABLE,
  AWARD_IMAGES_MISSING,
  AWARD_TITLE_EMPTY,
  AWARD_YEAR_INVALID,
  GALLERY_CHANGED,
  HOME_REALTIME_CHANNEL,
  HomeProvider,
  HomeTab,
  NO_STORY,
  PROFILE_UNAVAILABLE,
  compareAwards,
  type HomeAwards,
  type HomeStories,
} from './home_provider';
import { deferred } from '../../../test_support/deferred';

/**
 * One creation date for everything, so creation order matters only in tests that pass another
 * date.
 */
const T0 = new Date('2024-01-01T00:00:00Z');

function media(id: string, order: number, type = StoryMediaType.image): StoryMediaModel {
  return new StoryMediaModel(id, 'story-1', `https://cdn.test/${id}.jpg`, type, order, T0);
}

/**
 * The default gallery is a, b, c at positions 0, 1, 2; the expectations on ids further down rely
 * on it.
 */
function story(items: StoryMediaModel[] = [media('a', 0), media('b', 1), media('c', 2)]): StoryModel {
  return new StoryModel('story-1', 'Historia', 'Story', T0, T0, items);
}

function award(id: string, year: number | undefined, createdAt = T0): AwardModel {
  return new AwardModel(
    id,
    createdAt,
    `Premio ${id}`,
    'Descripción',
    undefined,
    'https://a',
    'https://p',
    year,
  );
}

/**
 * Story reads answer at once with `current`, unless `holdReads` is set; writes succeed and only
 * leave their traces in the counters.
 */
class FakeStories implements HomeStories {
  current: BaseResult<StoryModel | undefined> = new BaseResultSuccess<StoryModel | undefined>(story());
  reads = 0;
  reorders: StoryMediaModel[][] = [];
  /**
   * Held reads in the order they were requested: index 0 is the older request, whichever is
   * answered first.
   */
  pendingReads: { resolve: (value: BaseResult<StoryModel | undefined>) => void }[] = [];
  holdReads = false;
  writes = 0;

  getCurrentStory(): Promise<BaseResult<StoryModel | undefined>> {
    this.reads += 1;
    if (!this.holdReads) return Promise.resolve(this.current);
    const read = deferred<BaseResult<StoryModel | undefined>>();
    this.pendingReads.push(read);
    // The promise stays open until the test resolves the matching entry, so the test decides the
    // order of arrival.
    return read.promise;
  }
  async updateStoryContent(content: string, current: StoryModel): Promise<BaseResult<StoryModel>> {
    this.writes += 1;
    return new BaseResultSuccess(new StoryModel(current.id, content, undefined, T0, T0, current.media));
  }
  async uploadStoryMedia(): Promise<BaseResult<StoryMediaModel>> {
    this.writes += 1;
    // Position 7 lies beyond the default 0 to 2, so the uploaded item must sort to the end of the
    // gallery.
    return new BaseResultSuccess(media('new', 7, StoryMediaType.video));
  }
  async reorderStoryMedia(list: readonly StoryMediaModel[]): Promise<BaseResult<void>> {
    this.writes += 1;
    // A copy, so the record shows the list as it was at the time of the call.
    this.reorders.push([...list]);
    return new BaseResultSuccess<void>();
  }
  async deleteStoryMedia(): Promise<BaseResult<void>> {
    this.writes += 1;
    return new BaseResultSuccess<void>();
  }
}

class FakeAwards implements HomeAwards {
  list: AwardModel[] = [award('old', 2020)];
  reads = 0;
  writes = 0;
  /**
   * When set, creating an award fails with this message; reads, updates and deletions still
   * succeed.
   */
  failWith: string | undefined;

  async getAwards(): Promise<BaseResult<AwardModel[]>> {
    this.reads += 1;
    return new BaseResultSuccess(this.list);
  }
  async createAward(texts: { title: string; year: number }): Promise<BaseResult<AwardModel>> {
    this.writes += 1;
    if (this.failWith) return new BaseResultError(this.failWith);
    // The title becomes the id, which is why tests look for a created award under its title, such
    // as 'nuevo'.
    return new BaseResultSuccess(award(texts.title, texts.year, new Date('2025-01-01T00:00:00Z')));
  }
  async updateAward(current: AwardModel, texts: { year: number }): Promise<BaseResult<AwardModel>> {
    this.writes += 1;
    return new BaseResultSuccess(award(current.id, texts.year, current.createdAt));
  }
  async deleteAward(): Promise<BaseResult<void>> {
    this.writes += 1;
    return new BaseResultSuccess<void>();
  }
}

/**
 * Takes the place of the realtime channel: it records what was opened, and a test fires table
 * events by hand.
 */
class FakeFeed {
  opened: { name: string; tables: readonly WatchedTable[] }[] = [];
  removed = 0;
  /**
   * An arrow function in a field keeps `this`, because setup passes `feed.watch` on its own,
   * detached from the object.
   */
  watch = (name: string, tables: readonly WatchedTable[]): TableChangeFeed => {
    this.opened.push({ name, tables });
    return { remove: () => (this.removed += 1) };
  };
  /**
   * Runs the callbacks synchronously, so any debounce timer is already set when emit returns. It
   * doesn't look at removals.
   */
  emit(table: string): void {
    for (const { tables } of this.opened)
      for (const watched of tables) if (watched.table === table) watched.onChange();
  }
}

/** `null` stands for a session without a profile. */
function session(role: string | null) {
  return { profile: role === null ? undefined : new ProfileModel('u1', 'u@valdorne.test', role) };
}

/**
 * Builds an initialized provider with its fakes; a role of null gives a session without a profile.
 * The first story load has started but not finished on return, so callers settle first.
 */
function setup(role: string | null = 'admin') {
  const stories = new FakeStories();
  const awards = new FakeAwards();
  const feed = new FakeFeed();
  const provider = new HomeProvider({ stories: () => stories, awards: () => awards, watch: feed.watch });
  let notifications = 0;
  // The listener is added before initialize, so the count already includes the start. Tests
  // compare it with an earlier reading, never with a fixed number.
  provider.addListener(() => (notifications += 1));
  provider.initialize(session(role));
  return { provider, stories, awards, feed, notified: () => notifications };
}

/**
 * Gives pending promise callbacks five turns to run, enough for the short chains here. It uses no
 * timer, so it also works while the clock is faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

// Some tests fake the clock; restoring it here keeps that from leaking into the next test.
afterEach(() => jest.useRealTimers());

describe('starting', () => {
  it.each<[string, boolean]>([
    ['admin', true],
    ['ADMIN', true],
    ['Admin', true],
    ['customer', false],
    ['', false],
  ])('the role %p makes an administrator: %p', async (role, admin) => {
    const { provider } = setup(role);
    await settle();
    expect(provider.isAdmin).toBe(admin);
  });

  it('subscribes once to the three content tables and loads the story, not the awards', async () => {
    const { provider, stories, awards, feed } = setup();
    // setup has already initialized the provider; this second call must open no further channel
    // and start no second read.
    provider.initialize(session('admin'));
    await settle();
    expect(feed.opened).toEqual([{ name: HOME_REALTIME_CHANNEL, tables: expect.any(Array) }]);
    expect(feed.opened[0].tables.map((table) => table.table)).toEqual(['story', 'story_media', 'awards']);
    expect(stories.reads).toBe(1);
    expect(awards.reads).toBe(0);
    expect(provider.story?.id).toBe('story-1');
  });

  it('without a profile shows the profile error and neither subscribes nor loads', async () => {
    const { provider, stories, feed } = setup(null);
    await settle();
    expect(provider.profileError).toBe(PROFILE_UNAVAILABLE);
    expect(feed.opened).toHaveLength(0);
    expect(stories.reads).toBe(0);
  });

  it('with no story in the backend keeps none, without error, and every story write says so', async () => {
    const stories = new FakeStories();
    // Has to be set before initialize, which starts the first read at once; that is why this test
    // doesn't use setup.
    stories.current = new BaseResultSuccess<StoryModel | undefined>(undefined);
    const provider = new HomeProvider({
      stories: () => stories,
      awards: () => new FakeAwards(),
      watch: new FakeFeed().watch,
    });
    provider.initialize(session('admin'));
    await settle();
    expect(provider.story).toBeUndefined();
    expect(provider.storyError).toBeUndefined();
    // The text and the upload bytes are valid in themselves, so the missing story is the only
    // reason left to refuse.
    const results = await Promise.all([
      provider.updateStoryContent('x'),
      provider.uploadStoryMedia(new Uint8Array([1]), 'a.jpg', StoryMediaType.image),
      provider.reorderStoryMedia([]),
      provider.deleteStoryMedia(media('a', 0)),
    ]);
    expect(results.map((result) => (result as BaseResultError).message)).toEqual([
      NO_STORY,
      NO_STORY,
      NO_STORY,
      NO_STORY,
    ]);
  });
});

describe('loading', () => {
  // Returning to the sub-tab and calling loadAwards without forcing both leave the count at 1;
  // only the explicit refresh takes it to 2.
  it('loads the awards the first time their sub-tab is chosen, and only then', async () => {
    const { provider, awards } = setup();
    provider.setHomeTab(HomeTab.awards);
    await settle();
    provider.setHomeTab(HomeTab.story);
    provider.setHomeTab(HomeTab.awards);
    await provider.loadAwards();
    expect(awards.reads).toBe(1);
    await provider.refreshSelectedTab();
    expect(awards.reads).toBe(2);
  });

  it('keeps the reply of the latest request when an older one arrives after it', async () => {
    const { provider, stories } = setup();
    await settle();
    // Set after the first load has finished, so the two loads below are the only held requests, at
    // indexes 0 and 1.
    stories.holdReads = true;
    const older = provider.loadStory({ forceRefresh: true });
    const newer = provider.loadStory({ forceRefresh: true });
    stories.pendingReads[1].resolve(
      new BaseResultSuccess<StoryModel | undefined>(story([media('newest', 0)])),
    );
    await newer;
    // The older request is answered last; its gallery must be dropped even though it arrives after
    // the newer one.
    stories.pendingReads[0].resolve(
      new BaseResultSuccess<StoryModel | undefined>(story([media('stale', 0)])),
    );
    await older;
    expect(provider.story?.media.map((item) => item.id)).toEqual(['newest']);
    expect(provider.isLoadingStory).toBe(false);
  });

  // Two loads run at once: the first (index 0) shows the loader, the second shows it or runs
  // silently. After each reply: whether the loader is up, and the gallery shown.
  it.each<[string, boolean, [number, boolean, string[]][]]>([
    [
      'the newer load ends first: the loader goes with its reply',
      true,
      [
        [1, false, ['second']],
        [0, false, ['second']],
      ],
    ],
    [
      'the older load ends first: the loader waits for the reply that applies',
      true,
      [
        [0, true, ['a', 'b', 'c']],
        [1, false, ['second']],
      ],
    ],
    [
      'a silent reload ends first: the loader waits for the load that showed it',
      false,
      [
        [1, true, ['second']],
        [0, false, ['second']],
      ],
    ],
  ])('%s', async (_name, secondShowsLoader, steps) => {
    const { provider, stories } = setup();
    await settle();
    stories.holdReads = true;
    // The first load of setup took number 1, so these two are loads 2 and 3. The loader waits for
    // 3 if the second shows it, and for 2 if the second is silent.
    void provider.loadStory({ forceRefresh: true });
    void provider.loadStory({ forceRefresh: true, showLoading: secondShowsLoader });
    expect(provider.isLoadingStory).toBe(true);
    // Indexed by request, not by arrival: 'first' never shows in any case, since the second
    // request is always the latest.
    const replies = [story([media('first', 0)]), story([media('second', 0)])];
    for (const [index, loading, shown] of steps) {
      stories.pendingReads[index].resolve(new BaseResultSuccess<StoryModel | undefined>(replies[index]));
      await settle();
      expect(provider.isLoadingStory).toBe(loading);
      expect(provider.story?.media.map((item) => item.id)).toEqual(shown);
    }
  });

  it('the awards loader follows the latest load that showed it', async () => {
    const { provider, awards } = setup();
    provider.setHomeTab(HomeTab.awards);
    await settle();
    const pending: ((value: BaseResult<AwardModel[]>) => void)[] = [];
    // Replacing the method on the instance works because the provider calls it through this same
    // object on each load.
    awards.getAwards = () => new Promise((resolve) => pending.push(resolve));
    void provider.loadAwards({ forceRefresh: true });
    void provider.loadAwards({ forceRefresh: true });
    pending[0](new BaseResultSuccess([award('stale', 2000)]));
    await settle();
    // The stale reply neither changes the list nor lowers the loader, because a later load has
    // raised it again.
    expect(provider.isLoadingAwards).toBe(true);
    pending[1](new BaseResultSuccess([award('fresh', 2001)]));
    await settle();
    expect(provider.isLoadingAwards).toBe(false);
    expect(provider.awards.map((item) => item.id)).toEqual(['fresh']);
  });

  // Disposing doesn't cancel a request in flight, so its late reply must be harmless to listeners
  // that are gone.
  it('a load that ends after dispose stores its result and tells nobody', async () => {
    const { provider, stories, notified } = setup();
    await settle();
    stories.holdReads = true;
    const load = provider.loadStory({ forceRefresh: true });
    provider.dispose();
    // Read after dispose, so the comparison covers only what the late reply causes.
    const before = notified();
    stories.pendingReads[0].resolve(new BaseResultSuccess<StoryModel | undefined>(story([media('late', 0)])));
    await load;
    expect(provider.story?.media[0].id).toBe('late');
    expect(notified()).toBe(before);
  });
});

describe('realtime', () => {
  it('five gallery events 100 ms apart reload the story once, 350 ms after the last, without the loader', async () => {
    // The clock must be faked before the first event, or the debounce would run on real time.
    jest.useFakeTimers();
    const { provider, stories, feed } = setup();
    await settle();
    for (let i = 0; i < 5; i += 1) {
      feed.emit('story_media');
      jest.advanceTimersByTime(100);
    }
    // The last event came at 400 ms; the reload is due at 750 ms.
    jest.advanceTimersByTime(249);
    // The loop leaves the clock at 500 ms, so this is 749 ms, with only the first load counted.
    // Two more milliseconds pass the deadline.
    expect(stories.reads).toBe(1);
    jest.advanceTimersByTime(2);
    expect(stories.reads).toBe(2);
    expect(provider.isLoadingStory).toBe(false);
  });

  it('ignores award events until the awards were requested, then reloads them on their own timer', async () => {
    jest.useFakeTimers();
    const { provider, awards, stories, feed } = setup();
    await settle();
    feed.emit('awards');
    jest.advanceTimersByTime(400);
    // 400 ms is longer than the debounce, so a count of 0 means the event was dropped, not just
    // delayed.
    expect(awards.reads).toBe(0);
    provider.setHomeTab(HomeTab.awards);
    await settle();
    feed.emit('awards');
    jest.advanceTimersByTime(351);
    // One read comes from opening the sub-tab and one from the second event. The story count stays
    // at 1, because award events never touch its timer.
    expect(awards.reads).toBe(2);
    expect(stories.reads).toBe(1);
  });

  it('dispose cancels a pending reload and removes the channel', async () => {
    jest.useFakeTimers();
    const { provider, stories, feed } = setup();
    await settle();
    feed.emit('story');
    provider.dispose();
    // Well past the 350 ms delay, so the timer would have fired had dispose left it running.
    jest.advanceTimersByTime(1000);
    expect(stories.reads).toBe(1);
    expect(feed.removed).toBe(1);
  });
});

describe('story writes', () => {
  it.each<[string, (provider: HomeProvider) => Promise<BaseResult<void>>]>([
    ['the story text', (provider) => provider.updateStoryContent('Nueva')],
    [
      'an upload',
      (provider) => provider.uploadStoryMedia(new Uint8Array([1]), 'a.jpg', StoryMediaType.image),
    ],
    ['a reorder', (provider) => provider.reorderStoryMedia(provider.story?.media ?? [])],
    ['a deletion', (provider) => provider.deleteStoryMedia(media('a', 0))],
    [
      'a new award',
      (provider) =>
        provider.createAward({
          title: 'T',
          description: 'D',
          year: 2000,
          awardImageBytes: new Uint8Array([1]),
          awardImageName: 'a.png',
          productImageBytes: new Uint8Array([2]),
          productImageName: 'p.png',
        }),
    ],
    [
      'an award change',
      (provider) => provider.updateAward(award('old', 2020), { title: 'T', description: 'D', year: 2000 }),
    ],
    ['an award deletion', (provider) => provider.deleteAward(award('old', 2020))],
  ])('a customer is refused %s before any request, and nothing changes', async (_name, write) => {
    const { provider, stories, awards, notified } = setup('customer');
    await settle();
    // Taken after the customer's story has loaded, so the refusal can only come from the role. The
    // notification count shows that the refusal also stays silent.
    const before = { story: provider.story, awards: provider.awards, notifications: notified() };
    expect(await write(provider)).toEqual(new BaseResultError(ACTION_NOT_ALLOWED));
    expect(stories.writes).toBe(0);
    expect(awards.writes).toBe(0);
    expect({ story: provider.story, awards: provider.awards, notifications: notified() }).toEqual(before);
    expect(provider.storyError).toBeUndefined();
  });

  it('accepts a reorder with the same items in another order, refuses one with an item missing or added', async () => {
    const { provider, stories } = setup();
    await settle();
    const [a, b, c] = provider.story?.media ?? [];
    // Two ids against the three of the gallery; the next call fails the other way round, with
    // four.
    expect(await provider.reorderStoryMedia([a, b])).toMatchObject({ message: GALLERY_CHANGED });
    expect(await provider.reorderStoryMedia([a, b, c, media('x', 3)])).toMatchObject({
      message: GALLERY_CHANGED,
    });
    expect(stories.reorders).toHaveLength(0);

    // The items held positions 2, 0 and 1; they must be sent renumbered 0, 1, 2 in their new
    // order.
    const result = await provider.reorderStoryMedia([c, a, b]);
    expect(result).toBeInstanceOf(BaseResultSuccess);
    expect(stories.reorders[0].map((item) => [item.id, item.order])).toEqual([
      ['c', 0],
      ['a', 1],
      ['b', 2],
    ]);
    expect(provider.story?.media.map((item) => item.id)).toEqual(['c', 'a', 'b']);
    expect(provider.isUpdatingStoryMedia).toBe(false);
  });

  it('an upload adds the item and keeps the gallery in position order', async () => {
    const { provider } = setup();
    await settle();
    await provider.uploadStoryMedia(new Uint8Array([1, 2]), 'clip.mp4', StoryMediaType.video);
    expect(provider.story?.media.map((item) => item.id)).toEqual(['a', 'b', 'c', 'new']);
  });
});

describe('award writes', () => {
  // A complete set of pictures, so that in the tests using it only the texts or the repository can
  // make a create fail.
  const pictures = {
    awardImageBytes: new Uint8Array([1]),
    awardImageName: 'a.png',
    productImageBytes: new Uint8Array([2]),
    productImageName: 'p.png',
  };

  // A null message means the create is accepted: 1900 and 2100 are both inside the range. The row
  // with two mistakes expects the title message, because the texts are checked before the year.
  it.each<[string, { title: string; description: string; year: number }, string | null]>([
    ['a year of 1899', { title: 'T', description: 'D', year: 1899 }, AWARD_YEAR_INVALID],
    ['a year of 2101', { title: 'T', description: 'D', year: 2101 }, AWARD_YEAR_INVALID],
    ['a year of 1900', { title: 'T', description: 'D', year: 1900 }, null],
    ['a year of 2100', { title: 'T', description: 'D', year: 2100 }, null],
    ['a blank title with a wrong year', { title: '  ', description: 'D', year: 3000 }, AWARD_TITLE_EMPTY],
    ['a blank description', { title: 'T', description: ' ', year: 2000 }, AWARD_DESCRIPTION_EMPTY],
  ])('creating with %s', async (_name, texts, message) => {
    const { provider, awards } = setup();
    await settle();
    const result = await provider.createAward({ ...texts, ...pictures });
    if (message === null) expect(result).toBeInstanceOf(BaseResultSuccess);
    else {
      expect(result).toMatchObject({ message });
      expect(awards.writes).toBe(0);
      // A refused input is reported only in the returned result; the shared error is kept for
      // failed loads and writes.
      expect(provider.awardsError).toBeUndefined();
    }
  });

  it('refuses a create without both pictures, and an update with bytes but no file name', async () => {
    const { provider, awards } = setup();
    await settle();
    const texts = { title: 'T', description: 'D', year: 2000 };
    // The award picture is complete, but the product picture is absent altogether, which a create
    // doesn't accept.
    expect(
      await provider.createAward({ ...texts, awardImageBytes: new Uint8Array([1]), awardImageName: 'a.png' }),
    ).toMatchObject({
      message: AWARD_IMAGES_MISSING,
    });
    // Bytes without a name count as a broken picture. The absent product picture is fine here, as
    // an update keeps the existing one.
    expect(
      await provider.updateAward(award('old', 2020), { ...texts, awardImageBytes: new Uint8Array([1]) }),
    ).toMatchObject({
      message: AWARD_IMAGE_UNREADABLE,
    });
    expect(awards.writes).toBe(0);
  });

  it('a new award takes its place by year; a failed write keeps the list and stores the message', async () => {
    const { provider, awards } = setup();
    provider.setHomeTab(HomeTab.awards);
    await settle();
    await provider.createAward({ title: 'nuevo', description: 'D', year: 2023, ...pictures });
    // 2023 sorts ahead of 2020, so the new award comes first.
    expect(provider.awards.map((item) => item.id)).toEqual(['nuevo', 'old']);
    awards.failWith = 'No se pudo crear el premio';
    expect(
      await provider.createAward({ title: 'otro', description: 'D', year: 2024, ...pictures }),
    ).toMatchObject({
      message: 'No se pudo crear el premio',
    });
    expect(provider.awardsError).toBe('No se pudo crear el premio');
    // 'otro' of 2024 would have come first had the failed create touched the list.
    expect(provider.awards.map((item) => item.id)).toEqual(['nuevo', 'old']);
  });

  it('orders awards by year, newest first, those without a year last, same year newest first', () => {
    // Deliberately out of order, with two awards of 2023 that only their creation dates can tell
    // apart.
    const list = [
      award('2020', 2020),
      award('none', undefined),
      award('2023-old', 2023, new Date('2023-01-01T00:00:00Z')),
      award('2023-new', 2023, new Date('2023-06-01T00:00:00Z')),
    ];
    expect([...list].sort(compareAwards).map((item) => item.id)).toEqual([
      '2023-new',
      '2023-old',
      '2020',
      'none',
    ]);
  });
});
