/*
 * Checks the academy notifier's start, loading and writing against a fake recipe store and a fake
 * change feed. setup builds the notifier, records its channels and notifications, and starts it
 * with the given role. Reads stay open until a test resolves them by index, which lets a test
 * choose the order of overlapping replies, while writes answer at once with a preset result. After
 * resolving a read, a test awaits settle so that the notifier's own continuations run before the
 * expectations.
 */
import { ProfileModel } from '../../data/models/entities/profile_model';
import { RecipeModel } from '../../data/models/entities/recipe_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import type { TableChangeFeed, WatchedTable } from '../../data/services/table_change_feed';
import { deferred, type Deferred } from '../../../test_support/deferred';
import {
  ACADEMY_REALTIME_CHANNEL,
  ACTION_NOT_ALLOWED,
  AcademyProvider,
  AcademyTab,
  PROFILE_UNAVAILABLE,
  RECIPE_IMAGE_MISSING,
  RECIPE_IMAGE_UNREADABLE,
  RECIPE_OIL_EMPTY,
  RECIPE_TITLE_EMPTY,
  type AcademyRecipes,
} from './academy_provider';

/**
 * The id identifies the recipe in the expectations, and the day gives its date in January 2025, in
 * UTC so that the machine's time zone does not matter.
 */
function recipe(id: string, day: number, title = `Receta ${id}`): RecipeModel {
  return new RecipeModel(
    id,
    new Date(Date.UTC(2025, 0, day)),
    title,
    undefined,
    'Descripción',
    undefined,
    'Picual',
    'Tomate',
    undefined,
    'Servir',
    undefined,
    `https://cdn.test/${id}.jpg`,
  );
}

/**
 * Padded on purpose: the create test expects the outer spaces gone and the line break between the
 * ingredients kept.
 */
const TEXTS = {
  title: ' Gazpacho ',
  description: ' Frío ',
  oilRecommendation: ' Picual ',
  ingredients: ' Tomate\nPepino ',
  preparation: ' Triturar ',
};
const IMAGE = new Uint8Array([1, 2, 3]);

/**
 * Plays the recipe backend. The arguments of a create are recorded before it answers, so a test
 * can prove that a refused one never got this far.
 */
class FakeRecipes implements AcademyRecipes {
  /**
   * One entry per getRecipes call, in call order, so reads[1] is the second load no matter which
   * one is answered first.
   */
  reads: Deferred<BaseResult<RecipeModel[]>>[] = [];
  created: unknown[] = [];
  updated: unknown[] = [];
  /**
   * Day 30 is later than the dates of the recipes listed in the create test, so this one belongs
   * at the front there.
   */
  createResult: BaseResult<RecipeModel> = new BaseResultSuccess(recipe('new', 30));
  /**
   * While this is undefined, an update succeeds and echoes the recipe it was given.
   */
  updateResult: BaseResult<RecipeModel> | undefined;
  deleteResult: BaseResult<void> = new BaseResultSuccess<void>();

  getRecipes(): Promise<BaseResult<RecipeModel[]>> {
    const read = deferred<BaseResult<RecipeModel[]>>();
    this.reads.push(read);
    return read.promise;
  }

  createRecipe(...args: unknown[]): Promise<BaseResult<RecipeModel>> {
    this.created.push(args);
    return Promise.resolve(this.createResult);
  }

  updateRecipe(...args: unknown[]): Promise<BaseResult<RecipeModel>> {
    this.updated.push(args);
    return Promise.resolve(this.updateResult ?? new BaseResultSuccess(args[0] as RecipeModel));
  }

  deleteRecipe(): Promise<BaseResult<void>> {
    return Promise.resolve(this.deleteResult);
  }
}

/**
 * Builds a started notifier; a null role means a session without a profile. The listener is
 * attached before initialize, so the count can include start-up notifications, and a test that
 * cares compares it with an earlier reading.
 */
function setup(role: string | null) {
  const recipes = new FakeRecipes();
  const channels: { name: string; tables: readonly WatchedTable[]; removed: boolean }[] = [];
  const provider = new AcademyProvider({
    recipes: () => recipes,
    watch: (name, tables): TableChangeFeed => {
      const channel = { name, tables, removed: false };
      channels.push(channel);
      return { remove: () => (channel.removed = true) };
    },
  });
  let notifications = 0;
  provider.addListener(() => (notifications += 1));
  provider.initialize({
    profile: role === null ? undefined : new ProfileModel('u1', 'u@valdorne.test', role),
  });
  // Looks the channel up when called, not when built; with no channel open it does nothing.
  const change = () => channels[0]?.tables[0]?.onChange();
  return { provider, recipes, channels, change, notifications: () => notifications };
}

async function settle(): Promise<void> {
  // Each turn lets waiting promise callbacks run, and the ones they queue get the next turn. No
  // timer is involved, so this also works while the clock is faked.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('AcademyProvider start', () => {
  it('a customer starts on the map with the feed open and loads nothing until recipes are chosen, and only once', async () => {
    const { provider, recipes, channels } = setup('customer');
    expect(provider.academyTab).toBe(AcademyTab.map);
    expect(channels.map((channel) => channel.name)).toEqual([ACADEMY_REALTIME_CHANNEL]);
    expect(recipes.reads).toHaveLength(0);

    provider.setAcademyTab(AcademyTab.recipes);
    expect(provider.isLoadingRecipes).toBe(true);
    recipes.reads[0]?.resolve(new BaseResultSuccess([recipe('a', 1)]));
    await settle();
    expect(provider.isLoadingRecipes).toBe(false);
    expect(provider.recipes.map((item) => item.id)).toEqual(['a']);

    // Leaving and returning must not load again, and a refresh on the map must not read recipes,
    // so the count stays at 1.
    provider.setAcademyTab(AcademyTab.map);
    provider.setAcademyTab(AcademyTab.recipes);
    expect(recipes.reads).toHaveLength(1);
    provider.setAcademyTab(AcademyTab.map);
    await provider.refreshSelectedTab();
    expect(recipes.reads).toHaveLength(1);
  });

  it.each([
    ['admin', true],
    ['ADMIN', true],
    [' admin', false],
    ['customer', false],
  ])('the role %p makes an administrator: %p', (role, admin) => {
    const { provider, recipes } = setup(role);
    // Letter case is ignored but spaces are not trimmed. The role also decides the first tab, and
    // an administrator's start opens the first read at once.
    expect(provider.isAdmin).toBe(admin);
    expect(provider.academyTab).toBe(admin ? AcademyTab.recipes : AcademyTab.map);
    expect(recipes.reads).toHaveLength(admin ? 1 : 0);
  });

  it('without a profile it keeps the profile error and opens nothing', () => {
    const { provider, channels, recipes } = setup(null);
    expect(provider.profileError).toBe(PROFILE_UNAVAILABLE);
    expect(channels).toHaveLength(0);
    expect(recipes.reads).toHaveLength(0);
  });
});

describe('AcademyProvider loads', () => {
  // Two loads run at once: the first (index 0) shows the loader, the second shows it or runs
  // silently. After each reply: whether the loader is up, and the recipes shown.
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
        [0, true, []],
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
    // An administrator's start is itself load 0; the call that follows is load 1.
    const { provider, recipes } = setup('admin');
    void provider.loadRecipes({ forceRefresh: true, showLoading: secondShowsLoader });
    expect(provider.isLoadingRecipes).toBe(true);
    // Aligned with the read indexes, so the ids shown tell which reply was applied.
    const replies = [[recipe('first', 1)], [recipe('second', 2)]];
    for (const [index, loading, shown] of steps) {
      recipes.reads[index]?.resolve(new BaseResultSuccess(replies[index] ?? []));
      await settle();
      // In the second case reply 0 is out of date: the list stays empty and the loader stays up
      // until reply 1. In the third, the silent reply fills the list first, and reply 0 then takes
      // the loader down without replacing the list.
      expect(provider.isLoadingRecipes).toBe(loading);
      expect(provider.recipes.map((item) => item.id)).toEqual(shown);
    }
  });

  it('a failed load keeps the list and stores the message', async () => {
    const { provider, recipes } = setup('admin');
    recipes.reads[0]?.resolve(new BaseResultSuccess([recipe('a', 1)]));
    await settle();
    // Not awaited, as its read is answered by the next statement; that needs the read to be opened
    // before this call returns.
    void provider.refreshSelectedTab();
    recipes.reads[1]?.resolve(new BaseResultError('No se pudieron cargar las recetas'));
    await settle();
    expect(provider.recipesError).toBe('No se pudieron cargar las recetas');
    expect(provider.recipes.map((item) => item.id)).toEqual(['a']);
  });

  it('change events before any load are ignored; a burst reloads once, silently, 350 ms after the last', async () => {
    jest.useFakeTimers();
    try {
      const customer = setup('customer');
      customer.change();
      // Well past the 350 ms delay, so a reload that had been scheduled would show up in the
      // count.
      jest.advanceTimersByTime(1000);
      expect(customer.recipes.reads).toHaveLength(0);

      const { provider, recipes, change } = setup('admin');
      recipes.reads[0]?.resolve(new BaseResultSuccess([]));
      await settle();
      // Events fall at 0, 100 and so on up to 900 ms, and the clock ends at 1000. The gaps are
      // shorter than 350 ms, so each new event puts the reload off again.
      for (let i = 0; i < 10; i += 1) {
        change();
        jest.advanceTimersByTime(100);
      }
      expect(recipes.reads).toHaveLength(1);
      // Reaches 1250 ms, exactly 350 after the last event at 900.
      jest.advanceTimersByTime(250);
      expect(recipes.reads).toHaveLength(2);
      expect(provider.isLoadingRecipes).toBe(false);

      // Leaves a reload pending when the notifier is disposed; the count staying at 2 shows that
      // it was dropped.
      change();
      provider.dispose();
      jest.advanceTimersByTime(1000);
      expect(recipes.reads).toHaveLength(2);
    } finally {
      // Placed in finally so that a failed expectation does not leave the faked clock to later
      // tests.
      jest.useRealTimers();
    }
  });

  it('dispose removes the realtime channel', () => {
    const { provider, channels } = setup('admin');
    provider.dispose();
    expect(channels[0]?.removed).toBe(true);
  });
});

describe('AcademyProvider writes', () => {
  // Three of the cases break a single rule. The one with all texts blank breaks several and shows
  // that the title is the first to be reported.
  it.each([
    ['a customer', 'customer', TEXTS, IMAGE, ACTION_NOT_ALLOWED],
    [
      'all blank texts',
      'admin',
      { title: ' ', description: '', oilRecommendation: '', ingredients: '', preparation: '' },
      IMAGE,
      RECIPE_TITLE_EMPTY,
    ],
    ['a blank oil', 'admin', { ...TEXTS, oilRecommendation: '  ' }, IMAGE, RECIPE_OIL_EMPTY],
    ['no image bytes', 'admin', TEXTS, new Uint8Array(), RECIPE_IMAGE_MISSING],
  ])(
    'a create by %s is refused before the backend, without notifying',
    async (_name, role, texts, bytes, message) => {
      const { provider, recipes, notifications } = setup(role);
      // Taken after setup, so start-up notifications are left out. The read opened by an
      // administrator's start is never answered here, so its reply cannot add one.
      const before = notifications();
      const result = await provider.createRecipe({ ...texts, imageBytes: bytes, imageFileName: 'a.jpg' });
      expect(result).toEqual(new BaseResultError(message));
      expect(recipes.created).toHaveLength(0);
      expect(notifications()).toBe(before);
    },
  );

  it('a create sends trimmed texts and puts the newest recipe first', async () => {
    const { provider, recipes } = setup('admin');
    recipes.reads[0]?.resolve(new BaseResultSuccess([recipe('a', 5), recipe('b', 3)]));
    await settle();
    const result = await provider.createRecipe({ ...TEXTS, imageBytes: IMAGE, imageFileName: 'g.jpg' });
    expect(result.kind).toBe('success');
    expect(recipes.created[0]).toEqual([
      {
        title: 'Gazpacho',
        description: 'Frío',
        oilRecommendation: 'Picual',
        ingredients: 'Tomate\nPepino',
        preparation: 'Triturar',
      },
      IMAGE,
      'g.jpg',
    ]);
    expect(provider.recipes.map((item) => item.id)).toEqual(['new', 'a', 'b']);
  });

  it('an update given only one half of an image is refused; a success replaces the recipe in place', async () => {
    const { provider, recipes } = setup('admin');
    const a = recipe('a', 5);
    recipes.reads[0]?.resolve(new BaseResultSuccess([a, recipe('b', 3)]));
    await settle();
    // Image bytes without a file name are refused; leaving out both, as the next update does, is
    // accepted.
    expect(await provider.updateRecipe(a, { ...TEXTS, imageBytes: IMAGE })).toEqual(
      new BaseResultError(RECIPE_IMAGE_UNREADABLE),
    );
    recipes.updateResult = new BaseResultSuccess(recipe('a', 5, 'Gazpacho'));
    expect((await provider.updateRecipe(a, TEXTS)).kind).toBe('success');
    expect(provider.recipes.map((item) => item.title)).toEqual(['Gazpacho', 'Receta b']);
  });

  it('a failed delete keeps the recipe and sets the error the tab shows', async () => {
    const { provider, recipes } = setup('admin');
    const a = recipe('a', 5);
    recipes.reads[0]?.resolve(new BaseResultSuccess([a]));
    await settle();
    // The message is expected twice, as the call's result and as the tab's error; the later
    // successful delete has to clear the tab's error.
    recipes.deleteResult = new BaseResultError('No se pudo eliminar la receta');
    expect(await provider.deleteRecipe(a)).toEqual(new BaseResultError('No se pudo eliminar la receta'));
    expect(provider.recipes).toEqual([a]);
    expect(provider.recipesError).toBe('No se pudo eliminar la receta');
    recipes.deleteResult = new BaseResultSuccess<void>();
    await provider.deleteRecipe(a);
    expect(provider.recipes).toEqual([]);
    expect(provider.recipesError).toBeUndefined();
  });
});
