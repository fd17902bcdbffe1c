import type { SupabaseClient } from '@supabase/supabase-js';

import { ProductModel } from '../models/entities/product_model';
import { isJsonObject } from '../models/entities/shop_reading';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { DynamicContentTranslationService } from '../services/dynamic_content_translation_service';
import { ASC, COUNTED, allPages, must } from './shop_dao_support';
import { ShopMediaStorage } from './shop_media_storage';
import { ShopMessages } from './shop_messages';
import { PRODUCT_MEDIA_BUCKET, PRODUCT_SELECT, ShopTables, VARIETY_ROW_SELECT } from './shop_selects';

const PRODUCT_FOLDER = 'products';

/** The values of a product save, already checked and trimmed by the notifier. */
export interface ProductWriteInput {
  readonly name: string;
  readonly description: string;
  /** Euros. */
  readonly price: number;
  readonly type: string;
  readonly available: boolean;
  readonly isConfigurable: boolean;
  readonly configurationSlots: number | null;
  readonly varietyNames: readonly string[];
  readonly imageBytes: Uint8Array | null;
  readonly imageFileName: string | null;
}

interface VarietyRow {
  readonly id: string;
  readonly name: string;
}

/** Trimmed, blanks dropped, each name once regardless of letter case (the first spelling wins). */
export function distinctVarietyNames(names: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of names) {
    const name = raw.trim();
    if (name.length === 0 || seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    out.push(name);
  }
  return out;
}

/**
 * Administrators' writes to the product catalogue and its images in "product-media". A create
 * that fails after its row was written removes the row again, and only then its image, so a
 * retry never leaves a duplicate behind.
 */
export class ShopProductAdminDao {
  readonly storage: ShopMediaStorage;

  constructor(
    private readonly client: SupabaseClient,
    now: () => number = Date.now,
  ) {
    this.storage = new ShopMediaStorage(client, PRODUCT_MEDIA_BUCKET, PRODUCT_FOLDER, now);
  }

  private get translator(): DynamicContentTranslationService {
    return new DynamicContentTranslationService(this.client);
  }

  async createProduct(input: ProductWriteInput): Promise<BaseResult<ProductModel>> {
    if (input.imageBytes === null || input.imageFileName === null)
      return new BaseResultError(ShopMessages.createProduct);
    let uploadedPath: string | null = null;
    let product: ProductModel | null = null;
    try {
      const image = await this.storage.upload(input.imageBytes, input.imageFileName);
      uploadedPath = image.storagePath;
      const row = await must(
        this.client
          .from(ShopTables.products)
          .insert(this.productColumns(input, image.publicUrl))
          .select(PRODUCT_SELECT)
          .single(),
      );
      product = ProductModel.fromJson(row);
      if (input.isConfigurable && input.varietyNames.length > 0) {
        await this.replaceProductVarieties(product.id, input.varietyNames);
      }
    } catch {
      const rowGone = product === null || (await this.deleteProductRows(product.id));
      if (uploadedPath !== null && rowGone) await this.storage.remove([uploadedPath]);
      return new BaseResultError(ShopMessages.createProduct);
    }
    // With its varieties now, so a failed last read still answers them.
    if (input.isConfigurable && input.varietyNames.length > 0) product = await this.readBackOr(product);
    await this.translator.translateRecord(product.id, 'products');
    return new BaseResultSuccess(await this.readBackOr(product));
  }

  async updateProduct(product: ProductModel, input: ProductWriteInput): Promise<BaseResult<ProductModel>> {
    const oldImageUrl = product.imageUrl;
    let imageUrl = oldImageUrl;
    let uploadedPath: string | null = null;
    let updated: ProductModel;
    try {
      if (input.imageBytes !== null && input.imageFileName !== null) {
        const image = await this.storage.upload(input.imageBytes, input.imageFileName);
        uploadedPath = image.storagePath;
        imageUrl = image.publicUrl;
      }
      const row = await must(
        this.client
          .from(ShopTables.products)
          .update(this.productColumns(input, imageUrl))
          .eq('id', product.id)
          .select(PRODUCT_SELECT)
          .single(),
      );
      updated = ProductModel.fromJson(row);
    } catch {
      // No row refers to the new image yet.
      if (uploadedPath !== null) await this.storage.remove([uploadedPath]);
      return new BaseResultError(ShopMessages.updateProduct);
    }
    try {
      await this.replaceProductVarieties(product.id, input.isConfigurable ? input.varietyNames : []);
    } catch {
      return new BaseResultError(ShopMessages.updateProduct);
    }
    if (uploadedPath !== null) {
      const oldPath = this.storage.storagePathFromPublicUrl(oldImageUrl);
      if (oldPath !== null) await this.storage.remove([oldPath]);
    }
    // As for a create: the save stands, so a failed last read answers it as written, varieties too.
    updated = await this.readBackOr(updated);
    await this.translator.translateRecord(product.id, 'products');
    return new BaseResultSuccess(await this.readBackOr(updated));
  }

  /** Varieties first, then the product; its image stays in the bucket. */
  async deleteProduct(product: ProductModel): Promise<BaseResult<void>> {
    try {
      await must(this.client.from(ShopTables.productVarieties).delete().eq('product_id', product.id));
      await must(this.client.from(ShopTables.products).delete().eq('id', product.id));
      return new BaseResultSuccess();
    } catch {
      return new BaseResultError(ShopMessages.deleteProduct);
    }
  }

  /**
   * Reconciles the rows with the chosen names by lower-cased name: kept names are updated in
   * place, new ones inserted, unchosen ones deleted, or hidden when a cart line or an order
   * refers to them.
   */
  async replaceProductVarieties(productId: string, varietyNames: readonly string[]): Promise<void> {
    const names = distinctVarietyNames(varietyNames);
    const existing = await this.productVarietyRows(productId);
    const byName = new Map<string, VarietyRow>();
    for (const row of existing) byName.set(row.name.toLowerCase(), row);
    const referenced = await this.referencedVarietyIds(existing.map((row) => row.id));
    for (const [index, name] of names.entries()) {
      const match = byName.get(name.toLowerCase());
      if (match) {
        await must(
          this.client
            .from(ShopTables.productVarieties)
            .update({ name, available: true, sort_order: index })
            .eq('id', match.id),
        );
      } else {
        await must(
          this.client
            .from(ShopTables.productVarieties)
            .insert({ product_id: productId, name, available: true, sort_order: index }),
        );
      }
    }
    const chosen = new Set(names.map((name) => name.toLowerCase()));
    for (const row of existing) {
      if (chosen.has(row.name.toLowerCase())) continue;
      if (referenced.has(row.id)) {
        await must(
          this.client.from(ShopTables.productVarieties).update({ available: false }).eq('id', row.id),
        );
      } else {
        await must(this.client.from(ShopTables.productVarieties).delete().eq('id', row.id));
      }
    }
  }

  private productColumns(input: ProductWriteInput, imageUrl: string): Record<string, unknown> {
    return {
      name: input.name,
      description: input.description,
      price: input.price,
      image_url: imageUrl,
      type: input.type,
      available: input.available,
      is_configurable: input.isConfigurable,
      configuration_slots: input.isConfigurable ? input.configurationSlots : null,
    };
  }

  private async productVarietyRows(productId: string): Promise<VarietyRow[]> {
    const data = await must(
      this.client.from(ShopTables.productVarieties).select(VARIETY_ROW_SELECT).eq('product_id', productId),
    );
    return (Array.isArray(data) ? data : []).filter(isJsonObject).map((row) => {
      if (typeof row.id !== 'string' || typeof row.name !== 'string')
        throw new Error('Malformed variety row');
      return { id: row.id, name: row.name };
    });
  }

  private async referencedVarietyIds(ids: readonly string[]): Promise<Set<string>> {
    const referenced = new Set<string>();
    if (ids.length === 0) return referenced;
    for (const table of [ShopTables.productCartItemOptions, ShopTables.orderItemOptions]) {
      // Every order of a popular variety refers to it: more rows than one reply holds.
      const data = await allPages((from, to) =>
        this.client
          .from(table)
          .select('variety_id', COUNTED)
          .in('variety_id', [...ids])
          .order('variety_id', ASC)
          .range(from, to),
      );
      for (const row of data) {
        if (isJsonObject(row) && typeof row.variety_id === 'string') referenced.add(row.variety_id);
      }
    }
    return referenced;
  }

  /** The product as stored now, or the given one when the read-back fails: the save itself stands. */
  private async readBackOr(product: ProductModel): Promise<ProductModel> {
    try {
      const data = await must(
        this.client.from(ShopTables.products).select(PRODUCT_SELECT).eq('id', product.id).maybeSingle(),
      );
      return data === null ? product : ProductModel.fromJson(data);
    } catch {
      return product;
    }
  }

  /** True when the product row is confirmed gone. */
  private async deleteProductRows(productId: string): Promise<boolean> {
    try {
      await must(this.client.from(ShopTables.productVarieties).delete().eq('product_id', productId));
      await must(this.client.from(ShopTables.products).delete().eq('id', productId));
      const left = await must(
        this.client.from(ShopTables.products).select('id').eq('id', productId).maybeSingle(),
      );
      return left === null;
    } catch {
      return false;
    }
  }
}
