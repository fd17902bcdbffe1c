/*
 * Keeps the state behind the academy screen and runs its recipe reads and writes against one
 * repository. Control enters through initialize, which takes the role from the session, settles
 * the first view and opens the realtime feed; loads then start from the recipes view, a manual
 * refresh or a feed change. Writes check the role, and the input where texts are sent, before the
 * repository is called, and on success patch the held list instead of reloading it. Loads and
 * writes share recipes and recipesError, and listeners are told once those fields are set. dispose
 * ends the timer and the feed.
 */
import type { RecipeTexts } from '../../data/models/aggregates/recipe_texts';
import type { RecipeModel } from '../../data/models/entities/recipe_model';
import {
  BaseResultError,
  BaseResultSuccess,
  isSuccess,
  type BaseResult,
} from '../../data/network/base_result';
import { RecipeRepository } from '../../data/repositories/recipe_repository';
import { watchAppTables } from '../../data/services/app_table_change_feed';
import type { TableChangeFeed, WatchedTable } from '../../data/services/table_change_feed';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { SessionProvider } from '../../providers/session_provider';

export enum AcademyTab {
  map = 'map',
  recipes = 'recipes',
}

export const ACADEMY_TABS: readonly AcademyTab[] = [AcademyTab.map, AcademyTab.recipes];
export const ACADEMY_REALTIME_CHANNEL = 'academy-recipes-realtime';
/** A burst of changes reloads once, this long after the last. */
export const ACADEMY_REALTIME_DEBOUNCE_MS = 350;

export const PROFILE_UNAVAILABLE = 'Perfil no disponible';
export const ACTION_NOT_ALLOWED = 'Acción no permitida';
export const RECIPES_LOAD_ERROR = 'No se pudieron cargar las recetas';
export const RECIPE_IMAGE_MISSING = 'Selecciona una imagen para la receta';
export const RECIPE_IMAGE_UNREADABLE = 'No se pudo leer la imagen seleccionada';
export const RECIPE_TITLE_EMPTY = 'El título no puede estar vacío';
export const RECIPE_DESCRIPTION_EMPTY = 'La descripción no puede estar vacía';
export const RECIPE_OIL_EMPTY = 'La recomendación de aceite no puede estar vacía';
export const RECIPE_INGREDIENTS_EMPTY = 'Los ingredientes no pueden estar vacíos';
export const RECIPE_PREPARATION_EMPTY = 'La preparación no puede estar vacía';

/**
 * Narrowed to the four calls the provider makes, so a substitute passed in through the
 * dependencies need not implement the whole repository.
 */
export type AcademyRecipes = Pick<
  RecipeRepository,
  'getRecipes' | 'createRecipe' | 'updateRecipe' | 'deleteRecipe'
>;
export type AcademySession = Pick<SessionProvider, 'profile'>;

/**
 * Both entries are optional: without them the provider builds a RecipeRepository and listens
 * through watchAppTables.
 */
export interface AcademyProviderDependencies {
  recipes?: () => AcademyRecipes;
  watch?: (channelName: string, tables: readonly WatchedTable[]) => TableChangeFeed;
}

/**
 * The picture is optional in the type because the rules differ: createRecipe demands non-empty
 * bytes, while updateRecipe takes bytes and file name together or neither.
 */
export interface AcademyRecipeInput extends RecipeTexts {
  imageBytes?: Uint8Array;
  imageFileName?: string;
}

/** The first rule a recipe's texts break, or null. */
export function validateRecipeData(texts: RecipeTexts): string | null {
  // Checks run in a fixed order and stop at the first failure, so blank title and blank
  // ingredients together report only the title. Trimming first makes a text of spaces count as
  // empty.
  if (texts.title.trim() === '') return RECIPE_TITLE_EMPTY;
  if (texts.description.trim() === '') return RECIPE_DESCRIPTION_EMPTY;
  if (texts.oilRecommendation.trim() === '') return RECIPE_OIL_EMPTY;
  if (texts.ingredients.trim() === '') return RECIPE_INGREDIENTS_EMPTY;
  if (texts.preparation.trim() === '') return RECIPE_PREPARATION_EMPTY;
  return null;
}

/** Newest first. */
export function compareRecipes(a: RecipeModel, b: RecipeModel): number {
  // With a created at 1000 ms and b at 2000 ms the result is 1000, which is positive, so sort puts
  // b first.
  return b.createdAt.getTime() - a.createdAt.getTime();
}

/**
 * Names the five texts one by one, so the image fields of an AcademyRecipeInput are left behind
 * and reach the repository only as separate arguments.
 */
function trimmed(texts: RecipeTexts): RecipeTexts {
  return {
    title: texts.title.trim(),
    description: texts.description.trim(),
    oilRecommendation: texts.oilRecommendation.trim(),
    ingredients: texts.ingredients.trim(),
    preparation: texts.preparation.trim(),
  };
}

/**
 * The academy tab's state: the role, the selected view (the mill map or the recipes), the recipes
 * kept current by a realtime feed, and the administrator's writes. Only the reply to the latest load
 * applies, so a slow, older reply never overwrites a newer list.
 */
export class AcademyProvider extends ChangeNotifier {
  isLoadingProfile = false;
  isLoadingRecipes = false;
  profileError: string | undefined;
  recipesError: string | undefined;
  role: string | undefined;
  recipes: readonly RecipeModel[] = [];
  academyTab = AcademyTab.map;
  isInitialized = false;
  recipesLoaded = false;
  private repository: AcademyRecipes | undefined;
  private realtime: TableChangeFeed | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Number of the most recently started load. If load 2 starts while load 1 is waiting, the reply
   * to load 1 finds 1 against 2 and is dropped.
   */
  private loadSequence = 0;
  /** The latest load that showed the loader: only its end lowers the flag, as only the latest reply applies. */
  private loaderSequence = 0;

  constructor(private readonly dependencies: AcademyProviderDependencies = {}) {
    super();
  }

  /**
   * Ignores case, so "Admin" passes; an undefined role, as before initialize, counts as not an
   * administrator.
   */
  get isAdmin(): boolean {
    return this.role !== undefined && this.role.toLowerCase() === 'admin';
  }

  /**
   * Built on first use and then kept, so creating the provider creates no repository and later
   * calls share the same one.
   */
  private get recipeRepository(): AcademyRecipes {
    this.repository ??= this.dependencies.recipes?.() ?? new RecipeRepository();
    return this.repository;
  }

  /**
   * Runs once per provider. The flag is set before the profile is checked, so a call that ended in
   * PROFILE_UNAVAILABLE also makes later calls return at once.
   */
  initialize(session: AcademySession): void {
    if (this.isInitialized) return;
    this.isInitialized = true;
    this.isLoadingProfile = true;
    this.profileError = undefined;
    const profile = session.profile;
    if (profile === undefined || profile === null) this.profileError = PROFILE_UNAVAILABLE;
    else this.role = profile.role;
    this.isLoadingProfile = false;
    this.notifyListeners();
    // Without a profile there is no role to act on, so neither the feed nor a load is started.
    if (this.profileError !== undefined) return;
    // Administrators have no map.
    if (this.isAdmin) this.academyTab = AcademyTab.recipes;
    this.startRealtimeSubscriptions();
    // For an administrator the view has changed since the last notification; loadRecipes notifies
    // before its first await, which publishes the new view along with the loader.
    if (this.academyTab === AcademyTab.recipes) void this.loadRecipes();
  }

  async loadRecipes({ forceRefresh = false, showLoading = true } = {}): Promise<void> {
    // Lets callers ask for recipes freely: after the first load only forceRefresh goes back to the
    // repository.
    if (this.recipesLoaded && !forceRefresh) return;
    // Set before the await, so switching views while the first load is still running does not
    // start a second one.
    this.recipesLoaded = true;
    const sequence = ++this.loadSequence;
    this.recipesError = undefined;
    if (showLoading) {
      this.loaderSequence = sequence;
      this.isLoadingRecipes = true;
      this.notifyListeners();
    }
    let result: BaseResult<RecipeModel[]>;
    // A thrown error becomes an ordinary error result, so the code below still lowers the loader
    // flag and notifies.
    try {
      result = await this.recipeRepository.getRecipes();
    } catch {
      result = new BaseResultError(RECIPES_LOAD_ERROR);
    }
    if (sequence === this.loadSequence) {
      if (isSuccess(result)) {
        this.recipes = result.data ?? [];
        this.recipesError = undefined;
      } else {
        // Only the message changes here; the recipes from the last good load stay in the list.
        this.recipesError = result.message;
      }
    }
    // Checked apart from the reply's own number. If load 1 shows the loader and silent load 2
    // starts, loadSequence is 2 but loaderSequence stays 1, so load 1 still lowers the flag
    // although its data is dropped.
    if (showLoading && sequence === this.loaderSequence) this.isLoadingRecipes = false;
    this.notifyListeners();
  }

  setAcademyTab(tab: AcademyTab): void {
    if (tab === this.academyTab) return;
    this.academyTab = tab;
    this.notifyListeners();
    if (tab === AcademyTab.recipes) void this.loadRecipes();
  }

  refreshSelectedTab(): Promise<void> {
    if (this.academyTab === AcademyTab.recipes) return this.loadRecipes({ forceRefresh: true });
    return Promise.resolve();
  }

  async createRecipe(input: AcademyRecipeInput): Promise<BaseResult<void>> {
    if (!this.isAdmin) return new BaseResultError(ACTION_NOT_ALLOWED);
    const invalid = validateRecipeData(input);
    if (invalid !== null) return new BaseResultError(invalid);
    if (input.imageBytes === undefined || input.imageBytes.length === 0) {
      return new BaseResultError(RECIPE_IMAGE_MISSING);
    }
    this.recipesError = undefined;
    this.notifyListeners();
    const result = await this.recipeRepository.createRecipe(
      trimmed(input),
      input.imageBytes,
      input.imageFileName ?? '',
    );
    // A success that carries no record is handled as a failure, because the list can only be
    // patched with the stored recipe.
    if (!isSuccess(result) || !result.data) {
      return this.writeFailed(isSuccess(result) ? RECIPES_LOAD_ERROR : result.message);
    }
    const created = result.data;
    // A realtime reload may have delivered the new recipe while the write was running, so its id
    // is filtered out first to keep one entry per recipe.
    this.recipes = [created, ...this.recipes.filter((recipe) => recipe.id !== created.id)].sort(
      compareRecipes,
    );
    this.notifyListeners();
    return new BaseResultSuccess<void>();
  }

  async updateRecipe(recipe: RecipeModel, input: AcademyRecipeInput): Promise<BaseResult<void>> {
    if (!this.isAdmin) return new BaseResultError(ACTION_NOT_ALLOWED);
    const invalid = validateRecipeData(input);
    if (invalid !== null) return new BaseResultError(invalid);
    // True when exactly one of the two is present. Both absent is a valid edit that sends no
    // picture.
    if ((input.imageBytes === undefined) !== (input.imageFileName === undefined)) {
      return new BaseResultError(RECIPE_IMAGE_UNREADABLE);
    }
    this.recipesError = undefined;
    this.notifyListeners();
    const result = await this.recipeRepository.updateRecipe(
      recipe,
      trimmed(input),
      input.imageBytes,
      input.imageFileName,
    );
    if (!isSuccess(result) || !result.data) {
      return this.writeFailed(isSuccess(result) ? RECIPES_LOAD_ERROR : result.message);
    }
    const updated = result.data;
    // map returns a fresh array, so the sort does not reorder the one listeners already hold. A
    // recipe that is no longer in the list is not added back.
    this.recipes = this.recipes.map((item) => (item.id === updated.id ? updated : item)).sort(compareRecipes);
    this.notifyListeners();
    return new BaseResultSuccess<void>();
  }

  async deleteRecipe(recipe: RecipeModel): Promise<BaseResult<void>> {
    if (!this.isAdmin) return new BaseResultError(ACTION_NOT_ALLOWED);
    this.recipesError = undefined;
    this.notifyListeners();
    const result = await this.recipeRepository.deleteRecipe(recipe);
    if (!isSuccess(result)) return this.writeFailed(result.message);
    this.recipes = this.recipes.filter((item) => item.id !== recipe.id);
    this.notifyListeners();
    return new BaseResultSuccess<void>();
  }

  /**
   * The pending reload and the feed are stopped before the base class is disposed, so neither
   * starts new work afterwards.
   */
  override dispose(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    this.realtime?.remove();
    this.realtime = undefined;
    super.dispose();
  }

  /**
   * Reports a failure both ways: recipesError for the listeners, the returned result for the
   * caller.
   */
  private writeFailed(message: string): BaseResult<void> {
    this.recipesError = message;
    this.notifyListeners();
    return new BaseResultError(message);
  }

  private startRealtimeSubscriptions(): void {
    if (this.realtime !== undefined) return;
    const watch = this.dependencies.watch ?? watchAppTables;
    this.realtime = watch(ACADEMY_REALTIME_CHANNEL, [
      { table: 'recipes', onChange: () => this.scheduleRecipesRealtimeRefresh() },
    ]);
  }

  /**
   * Ignored until a first load has begun, since that load will read the current rows anyway. Each
   * change restarts the wait: changes at 0, 100 and 300 ms give one reload at about 650 ms.
   */
  private scheduleRecipesRealtimeRefresh(): void {
    if (this.isDisposed || !this.recipesLoaded) return;
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      // The reload is silent, so a change made elsewhere does not put the loader over a list being
      // read.
      if (!this.isDisposed) void this.loadRecipes({ forceRefresh: true, showLoading: false });
    }, ACADEMY_REALTIME_DEBOUNCE_MS);
  }
}
