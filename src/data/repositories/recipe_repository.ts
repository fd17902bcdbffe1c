/*
 * Recipe reads and writes are handed to one `RecipeDao`, built through the injected factory when
 * the `recipes` getter first runs. Nothing is cached apart from the DAO itself, and its results
 * reach the caller unchanged.
 */
import { RecipeDao } from '../dao/recipe_dao';
import type { RecipeTexts } from '../models/aggregates/recipe_texts';
import type { RecipeModel } from '../models/entities/recipe_model';
import type { BaseResult } from '../network/base_result';
import { supabase } from '../network/supabase_client';

/** The academy state's way to the recipes; the DAO is made on first use with the app's one client. */
export class RecipeRepository {
  private dao: RecipeDao | undefined;

  constructor(private readonly makeDao: () => RecipeDao = () => new RecipeDao(supabase())) {}

  private get recipes(): RecipeDao {
    this.dao ??= this.makeDao();
    return this.dao;
  }

  getRecipes(): Promise<BaseResult<RecipeModel[]>> {
    return this.recipes.getRecipes();
  }

  createRecipe(
    texts: RecipeTexts,
    imageBytes: Uint8Array,
    imageFileName: string,
  ): Promise<BaseResult<RecipeModel>> {
    return this.recipes.createRecipe(texts, imageBytes, imageFileName);
  }

  /**
   * The current recipe goes along with the new texts. Bytes and file name are separate optional
   * arguments, so a caller with a new image passes both, and one without leaves both out.
   */
  updateRecipe(
    recipe: RecipeModel,
    texts: RecipeTexts,
    imageBytes?: Uint8Array,
    imageFileName?: string,
  ): Promise<BaseResult<RecipeModel>> {
    return this.recipes.updateRecipe(recipe, texts, imageBytes, imageFileName);
  }

  deleteRecipe(recipe: RecipeModel): Promise<BaseResult<void>> {
    return this.recipes.deleteRecipe(recipe);
  }
}
