/*
 * Tests the academy's recipe text parsing, mill map geometry, recipe cards, edit dialog and page
 * states. The card and dialog tests render through wrap, which supplies the safe area, language
 * and preference scopes, with models built by the recipe helper. The page tests go through
 * renderAccountScreen instead, with a real AcademyProvider whose reads stay pending until the test
 * answers them. Tests that depend on elapsed time install fake timers and move the clock
 * themselves, then restore real timers so later tests are unaffected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProfileModel } from '../../data/models/entities/profile_model';
import { RecipeModel } from '../../data/models/entities/recipe_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { pickFiles } from '../../platform/file_picker';
import { closeAllDialogs } from '../../platform/dialog_host';
import { NotifierProvider } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { renderAccountScreen } from '../../../test_support/account_screens';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { isRefreshing, pullToRefresh } from '../../../test_support/pull_to_refresh';
import { AcademyPage } from './academy_page';
import { AcademyProvider, type AcademyRecipes } from './academy_provider';
import { buildMillMapSteps, millMapRect } from './academy_mill_steps';
import { AcademyRecipeEditModal, type AcademyRecipeFormData } from './academy_recipe_edit_modal';
import { splitRecipeLines, splitRecipeSteps } from './academy_recipe_text';
import { AcademyRecipesList, RECIPE_REMOVAL_MS } from './academy_recipes_list';

// Jest hoists these mocks above the imports, so the modules loaded above already see them. With
// the flag false, animations that read it run in JavaScript, where the fake clock can move them.
jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));
// Returns undefined until a test queues a result, so each press on the image picker needs its own
// mockResolvedValueOnce beforehand.
jest.mock('../../platform/file_picker', () => ({ pickFiles: jest.fn() }));

/**
 * With initial metrics SafeAreaProvider renders its children at once; otherwise it would wait for
 * a native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Builds a recipe whose texts are untidy: spaces around the oil, mixed separators and blank lines,
 * and three numbering styles. They split into five ingredients (Tomate, sal, aceite, Pan, ajo) and
 * three steps (Lavar, Cortar, Servir), the counts the card test expects. Only the English title
 * and preparation can be set; the constructor is positional, so argument order matters.
 */
function recipe(
  id: string,
  overrides: Partial<Record<'titleEn' | 'preparationEn', string>> = {},
): RecipeModel {
  return new RecipeModel(
    id,
    new Date('2025-01-01T00:00:00Z'),
    `Receta ${id}`,
    overrides.titleEn,
    'Descripción',
    undefined,
    ' Picual ',
    'Tomate, sal; aceite\n\nPan, ajo',
    undefined,
    '1. Lavar\n2) Cortar\n\n3.Servir',
    overrides.preparationEn,
    `https://cdn.test/${id}.jpg`,
  );
}

/**
 * The default preferences object is created anew on each call. A test that changes the language
 * after rendering must pass its own instance and keep the reference.
 */
function wrap(
  node: React.ReactElement,
  locale: 'es' | 'en' = 'es',
  preferences = new UserPreferencesProvider(),
) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppLocalizationsScope locale={locale}>
        <NotifierProvider type={UserPreferencesProvider} value={preferences}>
          {node}
        </NotifierProvider>
      </AppLocalizationsScope>
    </SafeAreaProvider>
  );
}

describe('recipe texts', () => {
  // A comma separates even inside a number, so "1,5 kg de tomate" gives two parts, and text made
  // only of separators and blanks gives an empty list.
  it.each([
    ['Tomate, sal; aceite\n\nPan', ['Tomate', 'sal', 'aceite', 'Pan']],
    ['1,5 kg de tomate', ['1', '5 kg de tomate']],
    ['  ,;\n ', []],
  ])('ingredients %j', (text, parts) => {
    expect(splitRecipeLines(text)).toEqual(parts);
  });

  // A number with a dot or bracket is removed only at the very start of a line: the indented "  1.
  // Lavar" keeps it, and so does "10 minutos al horno", which has neither mark. A line with
  // nothing left after its number is dropped, as in the last row, which also covers Windows line
  // ends.
  it.each([
    ['1. Lavar\n2) Cortar\n\n3.Servir', ['Lavar', 'Cortar', 'Servir']],
    ['  1. Lavar', ['1. Lavar']],
    ['10 minutos al horno', ['10 minutos al horno']],
    ['1.\r\n2) Cortar', ['Cortar']],
  ])('steps %j', (text, steps) => {
    expect(splitRecipeSteps(text)).toEqual(steps);
  });
});

describe('mill map geometry', () => {
  // The tighter side decides. In 800 x 300 the height limits, giving 300 * 4 / 3 = 400 wide; in
  // 300 x 800 the width limits, giving 300 * 3 / 4 = 225 high.
  it.each([
    [800, 300, { width: 400, height: 300 }],
    [300, 800, { width: 300, height: 225 }],
  ])('the 4:3 rectangle in %i x %i', (width, height, rect) => {
    expect(millMapRect(width, height)).toEqual(rect);
  });

  it('names the twelve stages in both languages', () => {
    // The argument selects Spanish when true. Index 5 is the same stage in both lists, so the two
    // languages must keep the same order.
    const [first] = buildMillMapSteps(true);
    expect(first?.title).toBe('Báscula');
    expect(buildMillMapSteps(true)[5]?.title).toBe('Batidoras');
    expect(buildMillMapSteps(false)[5]?.title).toBe('Malaxers');
    expect(buildMillMapSteps(false)[6]?.title).toBe('Decanter');
    expect(buildMillMapSteps(false)).toHaveLength(12);
  });
});

describe('recipe cards', () => {
  it('count the chips and steps they show, in the preference language, with the oil as stored', async () => {
    const preferences = new UserPreferencesProvider();
    await render(
      wrap(<AcademyRecipesList recipes={[recipe('a', { titleEn: '  Toast  ' })]} />, 'es', preferences),
    );
    expect(screen.getByText('5 ingredientes - 3 pasos')).toBeTruthy();
    expect(screen.getByText('Receta a')).toBeTruthy();
    // The default text matcher trims, so the stored " Picual " is found by this query.
    expect(screen.getByText('Picual')).toBeTruthy();
    expect(screen.getByText('INGREDIENTES')).toBeTruthy();

    // The locale scope stays Spanish, so the switch to "Toast" comes from the preference alone.
    // The flag is set first, because listeners read it when they are notified.
    await act(async () => {
      preferences.isSpanish = false;
      preferences.notifyListeners();
    });
    expect(screen.getByText('Toast')).toBeTruthy();
    // A blank English preparation falls back to the Spanish steps.
    expect(screen.getByText('Lavar')).toBeTruthy();
  });

  it('a deleted last card collapses for its time before the empty state shows; customers and administrators get their own message', async () => {
    jest.useFakeTimers();
    try {
      const view = await render(wrap(<AcademyRecipesList recipes={[recipe('a')]} />));
      // The card must outlive its recipe: the list is already empty, yet the card stays mounted
      // while it collapses.
      await view.rerender(wrap(<AcademyRecipesList recipes={[]} />));
      expect(screen.getByTestId('academy-recipe-a')).toBeTruthy();
      // Checks both sides of the limit: 10 ms before the end there is no empty state, and 20 ms
      // later, 10 ms past the end, it is there.
      await act(async () => jest.advanceTimersByTime(RECIPE_REMOVAL_MS - 10));
      expect(screen.queryByTestId('academy-recipes-empty')).toBeNull();
      await act(async () => jest.advanceTimersByTime(20));
      expect(screen.getByText('Las recetas con AOVE aparecerán aquí.')).toBeTruthy();

      // The presence of actionsBuilder alone selects the administrators' message, since with no
      // recipes there is no card to build actions for.
      await view.rerender(
        wrap(
          <AcademyRecipesList
            recipes={[]}
            actionsBuilder={() => ({ onEdit: jest.fn(), onDelete: jest.fn() })}
          />,
        ),
      );
      expect(screen.getByText('Añade la primera receta para mostrarla en la academia.')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a recipe given back while collapsing stays, and a collapsing card has no actions', async () => {
    jest.useFakeTimers();
    try {
      const actions = () => ({ onEdit: jest.fn(), onDelete: jest.fn() });
      const a = recipe('a');
      const b = recipe('b');
      const view = await render(wrap(<AcademyRecipesList recipes={[a, b]} actionsBuilder={actions} />));
      await view.rerender(wrap(<AcademyRecipesList recipes={[b]} actionsBuilder={actions} />));
      // Recipe a has just left the list and is collapsing, so its edit button must be gone at once
      // while b keeps its own.
      expect(screen.queryByTestId('academy-recipe-edit-a')).toBeNull();
      expect(screen.getByTestId('academy-recipe-edit-b')).toBeTruthy();
      // The recipe returns before the clock has moved. Running twice the removal time then shows
      // that the pending removal no longer takes the card away.
      await view.rerender(wrap(<AcademyRecipesList recipes={[a, b]} actionsBuilder={actions} />));
      await act(async () => jest.advanceTimersByTime(RECIPE_REMOVAL_MS * 2));
      expect(screen.getByTestId('academy-recipe-edit-a')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('recipe dialog', () => {
  // Shapes a pickFiles reply of one PNG; an empty byte list stands for an image that could not be
  // read.
  const picked = (bytes: number[]) => [
    { name: 'plato.png', mimeType: 'image/png', bytes: new Uint8Array(bytes) },
  ];

  it('a new recipe needs its fields and a picture, then hands over trimmed texts and the file', async () => {
    const onSubmit = jest.fn(async (_data: AcademyRecipeFormData) => true);
    await render(
      wrap(<AcademyRecipeEditModal title="Nueva receta" onSubmit={onSubmit} onClose={() => undefined} />),
    );
    expect(screen.getByTestId('academy-recipe-preparation').props.placeholder).toBe('Un paso por línea');
    // Blanks alone count as an empty title, so the required-field message appears.
    await fireEvent.changeText(screen.getByTestId('academy-recipe-title'), '   ');
    await fireEvent.press(screen.getByTestId('academy-recipe-save'));
    expect(screen.getByText('Introduce el título')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('academy-recipe-title'), ' Gazpacho ');
    await fireEvent.changeText(screen.getByTestId('academy-recipe-description'), ' Frío ');
    await fireEvent.changeText(screen.getByTestId('academy-recipe-oil'), ' Picual ');
    await fireEvent.changeText(screen.getByTestId('academy-recipe-ingredients'), ' Tomate\nPepino ');
    await fireEvent.changeText(screen.getByTestId('academy-recipe-preparation'), ' Triturar ');
    // All texts are valid now, so the missing picture is the one thing that stops the submit.
    await fireEvent.press(screen.getByTestId('academy-recipe-save'));
    expect(screen.getByText('Selecciona una imagen para la receta')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();

    // A file with zero bytes is refused with a message, and the next pick can still succeed.
    jest.mocked(pickFiles).mockResolvedValueOnce(picked([]));
    await fireEvent.press(screen.getByTestId('academy-recipe-image-pick'));
    expect(screen.getByText('No se pudo leer la imagen seleccionada')).toBeTruthy();
    jest.mocked(pickFiles).mockResolvedValueOnce(picked([1, 2]));
    await fireEvent.press(screen.getByTestId('academy-recipe-image-pick'));
    expect(screen.getByTestId('academy-recipe-image-caption').props.children).toBe('plato.png');
    await fireEvent.press(screen.getByTestId('academy-recipe-save'));
    // Trimming touches only the ends of each text: " Tomate\nPepino " keeps its inner line break,
    // which separates the ingredients.
    expect(onSubmit).toHaveBeenCalledWith({
      title: 'Gazpacho',
      description: 'Frío',
      oilRecommendation: 'Picual',
      ingredients: 'Tomate\nPepino',
      preparation: 'Triturar',
      imageBytes: new Uint8Array([1, 2]),
      imageFileName: 'plato.png',
    });
  });

  it('editing in English shows the Spanish texts and the current image, sends no picture, and stays open on no', async () => {
    // Holding the reply keeps the first save in progress, so the second press below arrives while
    // it is still running and must be ignored.
    const answer = deferred<boolean>();
    const onSubmit = jest.fn((_data: AcademyRecipeFormData) => answer.promise);
    await render(
      wrap(
        <AcademyRecipeEditModal
          title="Edit recipe"
          recipe={recipe('a', { titleEn: 'Toast' })}
          onSubmit={onSubmit}
          onClose={() => undefined}
        />,
        'en',
      ),
    );
    // The interface is English and the recipe has the English title "Toast", but the form edits
    // the Spanish text and so shows "Receta a".
    expect(screen.getByTestId('academy-recipe-title').props.value).toBe('Receta a');
    expect(screen.getByText('Current image')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('academy-recipe-save'));
    await fireEvent.press(screen.getByTestId('academy-recipe-save'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Undefined image fields mean that no new picture was chosen; unlike a new recipe, an edit may
    // be saved that way.
    expect(onSubmit.mock.calls[0]?.[0]).toMatchObject({ imageBytes: undefined, imageFileName: undefined });
    // Answering false leaves the dialog open and accepts saving again, which the second call
    // proves.
    await act(async () => answer.resolve(false));
    await fireEvent.press(screen.getByTestId('academy-recipe-save'));
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });
});

describe('academy page states', () => {
  /** Every read waits until the test answers it. */
  class HeldRecipes implements AcademyRecipes {
    /**
     * Filled in call order: reads[0] is the first load and reads[1] the retry or pull, so the
     * length also counts the requests made.
     */
    reads: Deferred<BaseResult<RecipeModel[]>>[] = [];
    getRecipes() {
      const read = deferred<BaseResult<RecipeModel[]>>();
      this.reads.push(read);
      return read.promise;
    }
    /**
     * The write methods are bare stubs that return undefined; the page tests only load recipes.
     */
    createRecipe = jest.fn();
    updateRecipe = jest.fn();
    deleteRecipe = jest.fn();
  }

  // Runs the timers due in the next 400 ms inside act, so their state updates reach the tree
  // before the next expectation.
  async function settle(): Promise<void> {
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
  }

  // Renders the whole page for a role and returns the held reads for the test to answer. A null
  // role leaves the session without a profile. The watch stub never reports a change, so new reads
  // come only from the page itself.
  async function renderAcademy(role: string | null, locale: 'es' | 'en' = 'es') {
    const recipes = new HeldRecipes();
    const academy = new AcademyProvider({
      recipes: () => recipes,
      watch: () => ({ remove: () => undefined }),
    });
    const session = new SessionProvider();
    if (role !== null) session.profile = new ProfileModel('u1', 'u@valdorne.test', role);
    await renderAccountScreen(<AcademyPage />, {
      locale,
      notifiers: [
        [SessionProvider, session],
        [UserPreferencesProvider, new UserPreferencesProvider()],
        [AcademyProvider, academy],
      ],
    });
    await settle();
    return recipes;
  }

  // Resolves a read and then lets timers run, in that order, so the new state is fully shown on
  // return. If the expected read was never made, the optional call does nothing and the test's
  // next expectations have to catch it.
  async function answer(
    read: Deferred<BaseResult<RecipeModel[]>> | undefined,
    value: BaseResult<RecipeModel[]>,
  ) {
    await act(async () => read?.resolve(value));
    await settle();
  }

  // Installed before each render, so timers started while mounting are already on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Dialogs are closed while the fake clock is still in place, so none stays open for the next
    // test.
    closeAllDialogs();
    jest.useRealTimers();
  });

  it.each([
    ['es', 'Perfil no disponible'],
    ['en', 'Profile unavailable'],
  ] as const)('without a profile shows only the profile error, in %s', async (locale, text) => {
    const recipes = await renderAcademy(null, locale);
    expect(screen.getByTestId('academy-error')).toHaveTextContent(text);
    expect(screen.queryByTestId('academy-recipes-tab')).toBeNull();
    // Without a profile the recipes tab is not mounted, so no read may have started.
    expect(recipes.reads).toHaveLength(0);
  });

  it('the recipes show the skeleton while loading, the error with a retry, and the skeleton again on retry', async () => {
    const recipes = await renderAcademy('admin', 'en');
    expect(screen.getByTestId('academy-recipes-skeleton')).toBeTruthy();
    // The failure arrives in Spanish and is expected in English, which covers the translation of
    // the error as it is shown.
    await answer(recipes.reads[0], new BaseResultError('No se pudieron cargar las recetas'));
    expect(screen.getByTestId('academy-recipes-error')).toHaveTextContent('Could not load the recipes');
    expect(screen.queryByTestId('academy-recipes-skeleton')).toBeNull();

    await fireEvent.press(screen.getByTestId('academy-recipes-retry'));
    await settle();
    expect(recipes.reads).toHaveLength(2);
    expect(screen.getByTestId('academy-recipes-skeleton')).toBeTruthy();
    await answer(recipes.reads[1], new BaseResultSuccess([recipe('a')]));
    expect(screen.getByTestId('academy-recipe-a')).toBeTruthy();
    expect(screen.queryByTestId('academy-recipes-error')).toBeNull();
  });

  it('pull-to-refresh reloads the recipes with the skeleton, and the indicator stays until the reply', async () => {
    const recipes = await renderAcademy('admin');
    await answer(recipes.reads[0], new BaseResultSuccess([recipe('a')]));
    // A function rather than a stored element, so each check looks at the current tree after
    // re-rendering.
    const scroll = () => screen.getByTestId('academy-recipes-scroll');
    await pullToRefresh(scroll());
    expect(recipes.reads).toHaveLength(2);
    // The reload promise is still pending at this point; the indicator goes only once reads[1] is
    // answered.
    expect(isRefreshing(scroll())).toBe(true);
    expect(screen.getByTestId('academy-recipes-skeleton')).toBeTruthy();
    await answer(recipes.reads[1], new BaseResultSuccess([recipe('b')]));
    expect(isRefreshing(scroll())).toBe(false);
    expect(screen.getByTestId('academy-recipe-b')).toBeTruthy();
  });
});
