import type { SupabaseClient } from '@supabase/supabase-js';

import type { RecipeTexts } from '../models/aggregates/recipe_texts';
import { RecipeModel } from '../models/entities/recipe_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { DynamicContentTranslationService } from '../services/dynamic_content_translation_service';
import { DESC, must } from './shop_dao_support';
import { ShopMediaStorage, type UploadedShopImage } from './shop_media_storage';

export const RECIPES_TABLE = 'recipes';
export const RECIPE_BUCKET = 'recipe-media';
export const RECIPE_FOLDER = 'recipes';

export const RECIPES_LOAD_FAILED = 'No se pudieron cargar las recetas';
export const RECIPE_CREATE_FAILED = 'No se pudo crear la receta';
export const RECIPE_UPDATE_FAILED = 'No se pudo actualizar la receta';
export const RECIPE_DELETE_FAILED = 'No se pudo eliminar la receta';

export type RecipeClient = Pick<SupabaseClient, 'from' | 'storage' | 'functions'>;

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
    let uploaded: UploadedShopImage | undefined;
    let written: RecipeModel;
    try {
      uploaded = await this.pictures.upload(imageBytes, imageFileName);
      const row = await must(
        this.client.from(RECIPES_TABLE).insert(rowOf(texts, uploaded.publicUrl)).select('*').single(),
      );
      written = RecipeModel.fromJson(row);
    } catch {
      if (uploaded) await this.pictures.remove([uploaded.storagePath]);
      return new BaseResultError(RECIPE_CREATE_FAILED);
    }
    return new BaseResultSuccess(await this.translatedCopy(written));
  }

  /** Both image arguments replace the picture; with either missing the current one is kept. */
  async updateRecipe(
    recipe: RecipeModel,
    texts: RecipeTexts,
    imageBytes?: Uint8Array,
    imageFileName?: string,
  ): Promise<BaseResult<RecipeModel>> {
    let uploaded: UploadedShopImage | undefined;
    let written: RecipeModel;
    try {
      let imageUrl = recipe.imageUrl;
      if (imageBytes !== undefined && imageFileName !== undefined) {
        uploaded = await this.pictures.upload(imageBytes, imageFileName);
        imageUrl = uploaded.publicUrl;
      }
      const row = await must(
        this.client.from(RECIPES_TABLE).update(rowOf(texts, imageUrl)).eq('id', recipe.id).select().single(),
      );
      written = RecipeModel.fromJson(row);
    } catch {
      if (uploaded) await this.pictures.remove([uploaded.storagePath]);
      return new BaseResultError(RECIPE_UPDATE_FAILED);
    }
    if (uploaded) {
      const previous = this.pictures.storagePathFromPublicUrl(recipe.imageUrl);
      if (previous !== null) await this.pictures.remove([previous]);
    }
    return new BaseResultSuccess(await this.translatedCopy(written));
  }

  /** The row is asked back: a delete that removed nothing is an error and leaves storage alone. */
  async deleteRecipe(recipe: RecipeModel): Promise<BaseResult<void>> {
    try {
      const deleted = await must(
        this.client.from(RECIPES_TABLE).delete().eq('id', recipe.id).select('id').maybeSingle(),
      );
      if (deleted === null || deleted === undefined) return new BaseResultError(RECIPE_DELETE_FAILED);
    } catch {
      return new BaseResultError(RECIPE_DELETE_FAILED);
    }
    const path = this.pictures.storagePathFromPublicUrl(recipe.imageUrl);
    if (path !== null) await this.pictures.remove([path]);
    return new BaseResultSuccess<void>();
  }

  /**
   * The stored record with the English copy the translation wrote. The write already stands, so a
   * failed read-back reports the written row rather than an error that would invite a duplicate.
   */
  private async translatedCopy(written: RecipeModel): Promise<RecipeModel> {
    await new DynamicContentTranslationService(this.client).translateRecord(written.id, 'recipes');
    try {
      const row = await must(this.client.from(RECIPES_TABLE).select('*').eq('id', written.id).maybeSingle());
      return row === null || row === undefined ? written : RecipeModel.fromJson(row);
    } catch {
      return written;
    }
  }
}
