/*
 * Lists, creates, updates and deletes award rows while keeping the picture objects in storage in
 * step with them. A write uploads new pictures first, then touches the row, and removes objects
 * last. The paths collected on the way decide the cleanup: new uploads go when the write fails,
 * replaced pictures go once it has succeeded. Errors caught around the database and upload steps
 * become a result with a fixed message, so the cause does not reach the caller.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { AwardModel } from '../models/entities/award_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { DESC, must } from './shop_dao_support';
import { ShopMediaStorage, type UploadedShopImage } from './shop_media_storage';
import { storedContentRecord } from './written_content_record';

export const AWARDS_TABLE = 'awards';
export const AWARD_BUCKET = 'award-media';
export const AWARD_SELECT = '*';
export const AWARD_FOLDER = 'awards';
export const AWARD_PRODUCT_FOLDER = 'products';

export const AWARDS_LOAD_FAILED = 'No se pudieron cargar los premios';
export const AWARD_CREATE_FAILED = 'No se pudo crear el premio';
export const AWARD_UPDATE_FAILED = 'No se pudo actualizar el premio';
export const AWARD_DELETE_FAILED = 'No se pudo eliminar el premio';

export type AwardClient = Pick<SupabaseClient, 'from' | 'storage' | 'functions'>;

export interface AwardImageInput {
  bytes: Uint8Array;
  name: string;
}

export interface AwardTexts {
  title: string;
  description: string;
  year: number;
}

/**
 * The awards and their two pictures in `award-media` ("awards" and "products" folders). After each
 * create or update the record is translated by the backend and read again.
 */
export class AwardDao {
  /**
   * Both storages use the same bucket and differ only in the folder for uploads. Removal and URL
   * parsing go through this one for product pictures too, which works because paths are taken
   * within the bucket and not within the folder.
   */
  private readonly awardPictures: ShopMediaStorage;
  private readonly productPictures: ShopMediaStorage;

  constructor(
    private readonly client: AwardClient,
    now: () => number = Date.now,
  ) {
    this.awardPictures = new ShopMediaStorage(client, AWARD_BUCKET, AWARD_FOLDER, now);
    this.productPictures = new ShopMediaStorage(client, AWARD_BUCKET, AWARD_PRODUCT_FOLDER, now);
  }

  async getAwards(): Promise<BaseResult<AwardModel[]>> {
    try {
      // Awards of the same year are ordered by creation time. The filter below drops entries that
      // are not plain objects, but an error thrown while a row is being parsed fails the whole
      // list.
      const rows = await must(
        this.client.from(AWARDS_TABLE).select(AWARD_SELECT).order('year', DESC).order('created_at', DESC),
      );
      const awards = (Array.isArray(rows) ? rows : [])
        .filter((row: unknown) => row !== null && typeof row === 'object' && !Array.isArray(row))
        .map((row: unknown) => AwardModel.fromJson(row));
      return new BaseResultSuccess(awards);
    } catch {
      return new BaseResultError(AWARDS_LOAD_FAILED);
    }
  }

  async createAward(
    texts: AwardTexts,
    awardImage: AwardImageInput,
    productImage: AwardImageInput,
  ): Promise<BaseResult<AwardModel>> {
    // Filled only after an upload has finished, so the catch block knows exactly what to undo. If
    // the second upload fails, the list holds just the award picture; if the insert fails, it
    // holds both.
    const uploaded: UploadedShopImage[] = [];
    let row: unknown;
    try {
      const award = await this.awardPictures.upload(awardImage.bytes, awardImage.name);
      uploaded.push(award);
      const product = await this.productPictures.upload(productImage.bytes, productImage.name);
      uploaded.push(product);
      row = await must(
        this.client
          .from(AWARDS_TABLE)
          .insert({
            title: texts.title.trim(),
            description: texts.description.trim(),
            year: texts.year,
            award_image: award.publicUrl,
            product_image: product.publicUrl,
          })
          .select()
          .single(),
      );
    } catch {
      await this.awardPictures.remove(uploaded.map((image) => image.storagePath));
      return new BaseResultError(AWARD_CREATE_FAILED);
    }
    // Kept outside the try on purpose of order: the row exists by now and points at both pictures,
    // so a failed read-back may return an error but must not reach the cleanup that deletes them.
    return this.storedCopy(row, AWARD_CREATE_FAILED);
  }

  async updateAward(
    award: AwardModel,
    texts: AwardTexts,
    awardImage?: AwardImageInput,
    productImage?: AwardImageInput,
  ): Promise<BaseResult<AwardModel>> {
    const uploaded: UploadedShopImage[] = [];
    // Old URLs are noted here but acted on only after the row is updated. When the update fails
    // they are ignored, because the unchanged row still points at those pictures.
    const replaced: string[] = [];
    let row: unknown;
    try {
      // Without a new image the current URL is written back, so the update sends both picture
      // columns whether or not they changed.
      let awardUrl = award.awardImage;
      if (awardImage) {
        const image = await this.awardPictures.upload(awardImage.bytes, awardImage.name);
        uploaded.push(image);
        awardUrl = image.publicUrl;
        replaced.push(award.awardImage);
      }
      let productUrl = award.productImage;
      if (productImage) {
        const image = await this.productPictures.upload(productImage.bytes, productImage.name);
        uploaded.push(image);
        productUrl = image.publicUrl;
        replaced.push(award.productImage);
      }
      // `single()` treats zero matching rows as an error, so updating an award that is gone or
      // that the user may not change lands in the catch block and the new uploads are removed.
      row = await must(
        this.client
          .from(AWARDS_TABLE)
          .update({
            title: texts.title.trim(),
            description: texts.description.trim(),
            year: texts.year,
            award_image: awardUrl,
            product_image: productUrl,
          })
          .eq('id', award.id)
          .select()
          .single(),
      );
    } catch {
      await this.awardPictures.remove(uploaded.map((image) => image.storagePath));
      return new BaseResultError(AWARD_UPDATE_FAILED);
    }
    await this.awardPictures.remove(this.pathsOf(replaced));
    return this.storedCopy(row, AWARD_UPDATE_FAILED);
  }

  /**
   * The row is asked back, so a delete that removed nothing is told apart: the pictures go only with
   * a row that was really deleted, and a row that is still there is an error.
   */
  async deleteAward(award: AwardModel): Promise<BaseResult<void>> {
    try {
      const deleted = await must(this.client.from(AWARDS_TABLE).delete().eq('id', award.id).select('id'));
      if (!Array.isArray(deleted) || deleted.length === 0) {
        // An empty delete has two possible causes. If the row can still be read, the delete was
        // refused and the caller gets an error; if it is gone, the goal is already met and the
        // result is a success, without touching the pictures.
        const still = await must(
          this.client.from(AWARDS_TABLE).select('id').eq('id', award.id).maybeSingle(),
        );
        return still ? new BaseResultError(AWARD_DELETE_FAILED) : new BaseResultSuccess<void>();
      }
    } catch {
      return new BaseResultError(AWARD_DELETE_FAILED);
    }
    await this.awardPictures.remove(this.pathsOf([award.awardImage, award.productImage]));
    return new BaseResultSuccess<void>();
  }

  private pathsOf(urls: readonly string[]): string[] {
    // URLs that yield no storage path, for example a picture hosted elsewhere, are dropped, so
    // only objects that can be located in the bucket are removed.
    return urls
      .map((url) => this.awardPictures.storagePathFromPublicUrl(url))
      .filter((path): path is string => path !== null);
  }

  private storedCopy(row: unknown, failure: string): Promise<BaseResult<AwardModel>> {
    return storedContentRecord(this.client, AWARDS_TABLE, row, (json) => AwardModel.fromJson(json), failure);
  }
}
