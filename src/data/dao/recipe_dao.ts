/*
 * Keeps recipe rows and their stored pictures in step through one Supabase client, and reports
 * failures as BaseResult errors with fixed messages. A write uploads the picture first, because
 * the row stores its public address, and removes that upload again if the row is refused. An old
 * picture is removed after the row has changed, so a failed write leaves the recipe with a picture
 * that still exists. Created and updated rows then pass through storedCopy, which supplies the
 * record handed to the caller.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { RecipeTexts } from '../models/aggregates/recipe_texts';
import { RecipeModel } from '../models/entities/recipe_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { DESC, must } from './shop_dao_support';
import { ShopMediaStorage, type UploadedShopImage } from './shop_media_storage';
import { storedContentRecord } from './written_content_record';

export const RECIPES_TABLE = 'recipes';
export const RECIPE_BUCKET = 'recipe-media';
export const RECIPE_FOLDER = 'recipes';

export const RECIPES_LOAD_FAILED = 'No se pudieron cargar las recetas';
export const RECIPE_CREATE_FAILED = 'No se pudo crear la receta';
export const RECIPE_UPDATE_FAILED = 'No se pudo actualizar la receta';
export const RECIPE_DELETE_FAILED = 'No se pudo eliminar la receta';

/**
 * Names the parts of the client needed here, so a smaller object with these three members will do.
 */
export type RecipeClient = Pick<SupabaseClient, 'from' | 'storage' | 'functions'>;

/**
 * Trims the ends only: line breaks inside a text survive, so 'Tomate\nPepino, pimiento' is stored
 * unchanged, while a text of blanks becomes empty.
 */
function rowOf(texts: RecipeTexts, imageUrl: string): Record<string, string> {
  return {
    title: texts.title.trim(),
    description: texts.description.trim(),
    oil_recommendation: texts.oilRecommendation.trim(),
    ingredients: texts.ingredients.trim(),
    preparation: texts.preparation.trim(),
    image_url: imageUrl,
  };
}

/**
 * The academy's recipes and their pictures in `recipe-media` ("recipes" folder). After each create
 * or update the record is translated by the backend and read again.
 */
export class RecipeDao {
  private readonly pictures: ShopMediaStorage;

  constructor(
    private readonly client: RecipeClient,
    now: () => number = Date.now,
  ) {
    this.pictures = new ShopMediaStorage(client, RECIPE_BUCKET, RECIPE_FOLDER, now);
  }

  async getRecipes(): Promise<BaseResult<RecipeModel[]>> {
    try {
      const rows = await must(this.client.from(RECIPES_TABLE).select('*').order('created_at', DESC));
      // A non-array answer counts as an empty list and entries that are not objects are skipped.
      // An object that fromJson rejects throws instead, and the whole list becomes an error.
      const recipes = (Array.isArray(rows) ? rows : [])
        .filter((row: unknown) => row !== null && typeof row === 'object' && !Array.isArray(row))
        .map((row: unknown) => RecipeModel.fromJson(row));
      return new BaseResultSuccess(recipes);
    } catch {
      return new BaseResultError(RECIPES_LOAD_FAILED);
    }
  }

  async createRecipe(
    texts: RecipeTexts,
    imageBytes: Uint8Array,
    imageFileName: string,
  ): Promise<BaseResult<RecipeModel>> {
    // Declared outside the try so the catch can tell a failed upload, which leaves this undefined,
    // from a refused insert, which leaves an object to remove.
    let uploaded: UploadedShopImage | undefined;
    let row: unknown;
    try {
      uploaded = await this.pictures.upload(imageBytes, imageFileName);
      row = await must(
        this.client.from(RECIPES_TABLE).insert(rowOf(texts, uploaded.publicUrl)).select('*').single(),
      );
    } catch {
      if (uploaded) await this.pictures.remove([uploaded.storagePath]);
      return new BaseResultError(RECIPE_CREATE_FAILED);
    }
    // Runs after the try on purpose: the row now exists and points at the picture, so a failure
    // from here on must not remove the upload.
    return this.storedCopy(row, RECIPE_CREATE_FAILED);
  }

  /** Both image arguments replace the picture; with either missing the current one is kept. */
  async updateRecipe(
    recipe: RecipeModel,
    texts: RecipeTexts,
    imageBytes?: Uint8Array,
    imageFileName?: string,
  ): Promise<BaseResult<RecipeModel>> {
    let uploaded: UploadedShopImage | undefined;
    let row: unknown;
    try {
      let imageUrl = recipe.imageUrl;
      if (imageBytes !== undefined && imageFileName !== undefined) {
        uploaded = await this.pictures.upload(imageBytes, imageFileName);
        imageUrl = uploaded.publicUrl;
      }
      // single() reports an error when no row matches, so an update that changed nothing reaches
      // the catch instead of passing as a success.
      row = await must(
        this.client.from(RECIPES_TABLE).update(rowOf(texts, imageUrl)).eq('id', recipe.id).select().single(),
      );
    } catch {
      if (uploaded) await this.pictures.remove([uploaded.storagePath]);
      return new BaseResultError(RECIPE_UPDATE_FAILED);
    }
    if (uploaded) {
      // A null path means the old address gives no object to remove, and storage is then left
      // alone.
      const previous = this.pictures.storagePathFromPublicUrl(recipe.imageUrl);
      if (previous !== null) await this.pictures.remove([previous]);
    }
    return this.storedCopy(row, RECIPE_UPDATE_FAILED);
  }

  /** The row is asked back: a delete that removed nothing is an error and leaves storage alone. */
  async deleteRecipe(recipe: RecipeModel): Promise<BaseResult<void>> {
    try {
      // maybeSingle() gives null when no row was deleted, which separates that case from a failed
      // request; both end in the same message.
      const deleted = await must(
        this.client.from(RECIPES_TABLE).delete().eq('id', recipe.id).select('id').maybeSingle(),
      );
      if (deleted === null || deleted === undefined) return new BaseResultError(RECIPE_DELETE_FAILED);
    } catch {
      return new BaseResultError(RECIPE_DELETE_FAILED);
    }
    // The picture goes after its row, so a refused delete cannot leave a recipe whose picture is
    // gone.
    const path = this.pictures.storagePathFromPublicUrl(recipe.imageUrl);
    if (path !== null) await this.pictures.remove([path]);
    return new BaseResultSuccess<void>();
  }

  /**
   * Passes on the failure message of the calling method, so a create and an update whose row
   * cannot be read report different errors.
   */
  private storedCopy(row: unknown, failure: string): Promise<BaseResult<RecipeModel>> {
    return storedContentRecord(
      this.client,
      RECIPES_TABLE,
      row,
      (json) => RecipeModel.fromJson(json),
      failure,
    );
  }
}
