/*
 * Reads and changes the story row and its gallery rows, and keeps the gallery's files in a storage
 * bucket. A load takes the first story row by creation time and then its media. An upload stores
 * the object before inserting the row that holds its public URL, while a delete removes the row
 * before the object. A text change is written, translated and read again. Errors caught along the
 * way become a fixed Spanish message for the step that failed.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { StoryMediaModel, StoryMediaType, StoryModel } from '../models/entities/story_model';
import { asRow } from '../models/entities/model_reading';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { DynamicContentTranslationService } from '../services/dynamic_content_translation_service';
import { ASC, must } from './shop_dao_support';
import { ShopMediaStorage, fileExtension, safeFileName } from './shop_media_storage';

export const STORY_TABLE = 'story';
export const STORY_MEDIA_TABLE = 'story_media';
export const STORY_BUCKET = 'story-media';
export const STORY_SELECT = '*';
export const STORY_MEDIA_SELECT = '*';

export const STORY_LOAD_FAILED = 'No se pudo cargar la historia';
export const STORY_UPDATE_FAILED = 'No se pudo actualizar el contenido';
export const STORY_UPLOAD_FAILED = 'No se pudo subir el archivo';
export const STORY_MEDIA_ADD_FAILED = 'No se pudo añadir el contenido';
export const STORY_REORDER_FAILED = 'No se pudo ordenar la galería';
export const STORY_MEDIA_DELETE_FAILED = 'No se pudo eliminar el contenido';

/** Positions held during a reorder's first pass, far above any real one, so the passes never clash. */
const REORDER_TEMPORARY_BASE = 10000;
const UPLOAD_CACHE_CONTROL = '3600';
/**
 * Anchored at the end and needs at least one letter or digit after the dot: "photo.JPG" matches,
 * "photo" and "photo." do not.
 */
const EXTENSION = /\.[A-Za-z0-9]+$/;

export type StoryClient = Pick<SupabaseClient, 'from' | 'storage' | 'functions'>;

/** The extension added to a picked name that has none: the type decides, an unknown type adds none. */
export function storyMediaExtension(fileName: string, type: StoryMediaType): string {
  // A name that already ends in an extension gets nothing more, so "clip.mov" does not become
  // "clip.mov.mp4".
  if (EXTENSION.test(fileName)) return '';
  if (type === StoryMediaType.video) return '.mp4';
  return type === StoryMediaType.image ? fileExtension(fileName) : '';
}

/**
 * The lower-cased text after the last dot is looked up first and wins over the type: "clip.MOV"
 * gives video/quicktime. Only an extension outside the table falls back to the type, so "clip.avi"
 * as a video gives video/mp4. A name without a dot is looked up whole.
 */
export function storyMediaContentType(fileName: string, type: StoryMediaType): string {
  const dot = fileName.lastIndexOf('.');
  const extension = (dot >= 0 ? fileName.slice(dot + 1) : fileName).toLowerCase();
  const known: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    mp4: 'video/mp4',
    mov: 'video/quicktime',
    webm: 'video/webm',
  };
  return known[extension] ?? (type === StoryMediaType.video ? 'video/mp4' : 'image/jpeg');
}

/**
 * The story and its gallery: reads, the administrator's text change, uploads, reorders and deletes.
 * The app never creates or deletes the story row itself. Every operation answers a result.
 */
export class StoryDao {
  /**
   * Used only to turn a public URL back into a bucket path on delete; uploads talk to the client
   * directly.
   */
  private readonly storage: ShopMediaStorage;

  /**
   * The clock feeds both updated_at and the storage paths, so passing a fixed one makes both
   * predictable.
   */
  constructor(
    private readonly client: StoryClient,
    private readonly now: () => number = Date.now,
  ) {
    this.storage = new ShopMediaStorage(client, STORY_BUCKET, '', now);
  }

  async getCurrentStory(): Promise<BaseResult<StoryModel | undefined>> {
    try {
      const row = await must(
        this.client.from(STORY_TABLE).select(STORY_SELECT).order('created_at', ASC).limit(1).maybeSingle(),
      );
      // Having no story is a success with undefined, which callers must tell apart from a failed
      // load.
      if (row === null || row === undefined) return new BaseResultSuccess<StoryModel | undefined>(undefined);
      const id = asRow(row).id;
      // Awaited inside the try, so a failed gallery read fails the whole load instead of showing a
      // story with an empty gallery.
      const media = await this.getStoryMedia(String(id));
      return new BaseResultSuccess<StoryModel | undefined>(StoryModel.fromJson(row, { media }));
    } catch {
      return new BaseResultError(STORY_LOAD_FAILED);
    }
  }

  /**
   * The media argument is not written anywhere: it is the gallery the caller already holds,
   * attached to the returned model because the story row does not contain it.
   */
  async updateStoryContent(
    content: string,
    media: readonly StoryMediaModel[],
    storyId: string,
  ): Promise<BaseResult<StoryModel>> {
    let written: StoryModel;
    try {
      // single() demands exactly one row, so an id that matches no story ends as an error and not
      // as an update that silently changed nothing.
      const row = await must(
        this.client
          .from(STORY_TABLE)
          .update({ content: content.trim(), updated_at: new Date(this.now()).toISOString() })
          .eq('id', storyId)
          .select()
          .single(),
      );
      written = StoryModel.fromJson(row, { media });
    } catch {
      return new BaseResultError(STORY_UPDATE_FAILED);
    }
    // The service receives only the id and the kind of record, not the text, so the new content
    // has to be stored before this call.
    await new DynamicContentTranslationService(this.client).translateRecord(storyId, 'story');
    try {
      const reread = await this.getStory(storyId);
      // getStory reads no gallery, so the caller's media is put back on the fresh row. If the row
      // has disappeared since the update, the model from the update is answered instead.
      return new BaseResultSuccess(reread ? reread.copyWith({ media }) : written);
    } catch {
      // The new text is stored; only the copy with its fresh translation could not be read.
      return new BaseResultSuccess(written);
    }
  }

  /**
   * The story id is the folder and the time in milliseconds keeps uploads of the same name apart.
   * For story "s1", clock 5000 and a video picked as "clip", the path starts with "s1/5000-" and
   * ends with ".mp4".
   */
  storagePath(fileName: string, storyId: string, type: StoryMediaType): string {
    return `${storyId}/${this.now()}-${safeFileName(fileName)}${storyMediaExtension(fileName, type)}`;
  }

  /**
   * The object goes up first, so a failed upload leaves no gallery row. The two steps have
   * separate messages: STORY_UPLOAD_FAILED comes from here, STORY_MEDIA_ADD_FAILED from
   * addStoryMedia.
   */
  async uploadStoryMedia(
    bytes: Uint8Array,
    fileName: string,
    order: number,
    storyId: string,
    type: StoryMediaType,
  ): Promise<BaseResult<StoryMediaModel>> {
    let url: string;
    try {
      // Computed once and reused for the URL below; storagePath reads the clock, so a second call
      // could name a different object.
      const path = this.storagePath(fileName, storyId, type);
      // With upsert off, the storage refuses a path that already exists and does not overwrite
      // that file.
      await must(
        this.client.storage.from(STORY_BUCKET).upload(path, bytes, {
          cacheControl: UPLOAD_CACHE_CONTROL,
          upsert: false,
          contentType: storyMediaContentType(fileName, type),
        }),
      );
      // getPublicUrl only builds the address and sends no request, which is why it is not awaited.
      url = this.client.storage.from(STORY_BUCKET).getPublicUrl(path).data.publicUrl;
    } catch {
      return new BaseResultError(STORY_UPLOAD_FAILED);
    }
    return this.addStoryMedia(order, storyId, type, url);
  }

  async addStoryMedia(
    order: number,
    storyId: string,
    type: StoryMediaType,
    url: string,
  ): Promise<BaseResult<StoryMediaModel>> {
    try {
      // The model is built from the inserted row and not from the arguments, so it carries the id
      // that later reorders and deletes filter by.
      const row = await must(
        this.client
          .from(STORY_MEDIA_TABLE)
          .insert({ story_id: storyId, url: url.trim(), type, order })
          .select()
          .single(),
      );
      return new BaseResultSuccess(StoryMediaModel.fromJson(row));
    } catch {
      return new BaseResultError(STORY_MEDIA_ADD_FAILED);
    }
  }

  /** Two passes through temporary positions, one request at a time; a failure leaves what was written. */
  async updateStoryMediaOrder(media: readonly StoryMediaModel[]): Promise<BaseResult<void>> {
    try {
      // For B with order 0 and A with order 1, this pass stores 10000 and 10001, which frees
      // positions 0 and 1 before the second pass writes them.
      for (const [index, item] of media.entries()) {
        await must(
          this.client
            .from(STORY_MEDIA_TABLE)
            .update({ order: REORDER_TEMPORARY_BASE + index })
            .eq('id', item.id),
        );
      }
      // The final position is each item's own order field, not its place in the list, so callers
      // must set the new order values before calling.
      for (const item of media) {
        await must(this.client.from(STORY_MEDIA_TABLE).update({ order: item.order }).eq('id', item.id));
      }
      return new BaseResultSuccess<void>();
    } catch {
      return new BaseResultError(STORY_REORDER_FAILED);
    }
  }

  /**
   * Deletes the row and then its object. The row is asked back: a delete that removed nothing (the
   * policies refused it, or someone else deleted it first) removes no object, and is an error only
   * while the row is still there.
   */
  async deleteStoryMedia(media: StoryMediaModel): Promise<BaseResult<void>> {
    try {
      const deleted = await must(
        this.client.from(STORY_MEDIA_TABLE).delete().eq('id', media.id).select('id'),
      );
      if (!Array.isArray(deleted) || deleted.length === 0) {
        const still = await must(
          this.client.from(STORY_MEDIA_TABLE).select('id').eq('id', media.id).maybeSingle(),
        );
        return still ? new BaseResultError(STORY_MEDIA_DELETE_FAILED) : new BaseResultSuccess<void>();
      }
      // A null path means the URL could not be mapped to an object of this bucket; then only the
      // row is deleted and the result is still a success.
      const path = this.storage.storagePathFromPublicUrl(media.url);
      if (path !== null) await must(this.client.storage.from(STORY_BUCKET).remove([path]));
      return new BaseResultSuccess<void>();
    } catch {
      return new BaseResultError(STORY_MEDIA_DELETE_FAILED);
    }
  }

  /**
   * Throws on failure and relies on the caller's try. Entries that are not plain objects are
   * dropped before parsing, and an answer that is not a list counts as an empty gallery.
   */
  private async getStoryMedia(storyId: string): Promise<StoryMediaModel[]> {
    const rows = await must(
      this.client
        .from(STORY_MEDIA_TABLE)
        .select(STORY_MEDIA_SELECT)
        .eq('story_id', storyId)
        .order('order', ASC),
    );
    return (Array.isArray(rows) ? rows : [])
      .filter((row: unknown) => row !== null && typeof row === 'object' && !Array.isArray(row))
      .map((row: unknown) => StoryMediaModel.fromJson(row));
  }

  /**
   * Reads the row without its gallery, undefined when the id matches none; errors go to the
   * caller's try.
   */
  private async getStory(id: string): Promise<StoryModel | undefined> {
    const row = await must(this.client.from(STORY_TABLE).select(STORY_SELECT).eq('id', id).maybeSingle());
    return row === null || row === undefined ? undefined : StoryModel.fromJson(row);
  }
}
