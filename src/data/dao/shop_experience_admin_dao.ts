/*
 * Creates, edits and deletes experiences together with their gallery rows, date rows and image
 * files. The backend calls are separate requests and not one transaction, so the order of the
 * steps and the cleanup after a failure keep rows and files consistent. Files are uploaded before
 * a row refers to them and removed after the rows that used them are gone. A create or edit ends
 * with a translation call and a read of the stored row, which becomes the result. A delete first
 * copies what reservations need and cuts their date links, and tries to restore those links if it
 * has to stop.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { ExperienceDateTime } from '../../utils/experience_date_time';
import type { ExperienceImageUploadModel } from '../models/entities/experience_image_upload_model';
import { LEGACY_IMAGE_ID_PREFIX, type ExperienceMediaModel } from '../models/entities/experience_media_model';
import { ExperienceModel } from '../models/entities/experience_model';
import { isJsonObject } from '../models/entities/shop_reading';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { DynamicContentTranslationService } from '../services/dynamic_content_translation_service';
import { ShopBackendError, must } from './shop_dao_support';
import { ShopMediaStorage, type UploadedShopImage } from './shop_media_storage';
import { ShopMessages } from './shop_messages';
import {
  EXPERIENCE_DATE_ROW_SELECT,
  EXPERIENCE_MEDIA_BUCKET,
  EXPERIENCE_SELECT,
  RESERVATION_SNAPSHOT_SELECT,
  ShopTables,
} from './shop_selects';

const EXPERIENCE_FOLDER = 'experiences';
const MINUTE_MS = 60_000;
/**
 * Used both as the column to write and as the text searched for in a backend error, so the two
 * cannot drift apart.
 */
const SNAPSHOT_COLUMN = 'experience_id_snapshot';

/** A reservation whose date link a delete cut, with the date it had. */
interface DetachedReservation {
  readonly id: string;
  /**
   * The date id the reservation had before the cut. It has to be remembered here because the
   * update overwrites it with null, and a relink needs it.
   */
  readonly dateId: string;
}

/** The values of an experience save, already checked, trimmed and with normalised dates. */
export interface ExperienceWriteInput {
  readonly name: string;
  readonly description: string;
  readonly location: string;
  /**
   * Also the minimum distance between the starts of two dates, as checked by
   * `experienceDateOverlapMessage`.
   */
  readonly durationMinutes: number;
  /** Euros per person. */
  readonly price: number;
  readonly minPeople: number;
  readonly maxPeople: number;
  /**
   * May come in any order, since the overlap check sorts a copy. An empty list is accepted and
   * leaves the experience without dates.
   */
  readonly dates: readonly Date[];
  /**
   * The order matters: uploads are numbered in the gallery as they come, and the first becomes the
   * main image when no existing entry is kept.
   */
  readonly newImages: readonly ExperienceImageUploadModel[];
}

/**
 * Text made of spaces counts as blank, while a number such as 0 does not.
 */
function isBlank(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim().length === 0);
}

/** The overlap refusal of the DAO: some two dates closer than the duration. */
export function experienceDateOverlapMessage(dates: readonly Date[], durationMinutes: number): string | null {
  // Sorts a copy, because `sort` works in place and the list belongs to the caller.
  const sorted = [...dates].sort((a, b) => a.getTime() - b.getTime());
  const span = durationMinutes * MINUTE_MS;
  for (let i = 0; i < sorted.length; i += 1) {
    for (let j = i + 1; j < sorted.length; j += 1) {
      const a = sorted[i].getTime();
      const b = sorted[j].getTime();
      // Both comparisons are strict, so back-to-back slots are allowed. With 90 minutes, 10:00 and
      // 11:30 pass because 11:30 is not before 11:30, while 10:00 and 11:00 are refused. The same
      // start given twice is refused too, as long as the duration is above zero.
      if (a < b + span && b < a + span) return ShopMessages.experienceDatesOverlap;
    }
  }
  return null;
}

/**
 * Administrators' writes to the experiences, their gallery in "experience-media" and their dates.
 * A failed create removes its rows, then its uploads; a delete first detaches the reservations so
 * they stay readable without their date.
 */
export class ShopExperienceAdminDao {
  readonly storage: ShopMediaStorage;

  /**
   * `now` is handed to the media storage and not used elsewhere in this class; a caller can pass
   * its own clock.
   */
  constructor(
    private readonly client: SupabaseClient,
    now: () => number = Date.now,
  ) {
    this.storage = new ShopMediaStorage(client, EXPERIENCE_MEDIA_BUCKET, EXPERIENCE_FOLDER, now);
  }

  private get translator(): DynamicContentTranslationService {
    return new DynamicContentTranslationService(this.client);
  }

  /**
   * Checks that need no request come first, so a refused input leaves nothing behind. Uploads come
   * before the insert because the experience row stores the first image's public URL, and the row
   * comes before gallery and dates because they need its id.
   */
  async createExperience(input: ExperienceWriteInput): Promise<BaseResult<ExperienceModel>> {
    if (input.newImages.length === 0) return new BaseResultError(ShopMessages.selectOneImage);
    const overlap = experienceDateOverlapMessage(input.dates, input.durationMinutes);
    if (overlap !== null) return new BaseResultError(overlap);
    // Both variables live outside the try so that the catch can tell how far the create got and
    // what there is to undo.
    const uploads: UploadedShopImage[] = [];
    let experienceId: string | null = null;
    try {
      // Images go up one after another and are recorded as they finish. If the third upload fails,
      // the first two are in the list and can be removed.
      for (const image of input.newImages)
        uploads.push(await this.storage.upload(image.bytes, image.fileName));
      const row = await must(
        this.client
          .from(ShopTables.experiences)
          .insert(this.experienceColumns(input, uploads[0].publicUrl))
          .select('id')
          .single(),
      );
      if (!isJsonObject(row) || typeof row.id !== 'string') throw new Error('No experience id');
      experienceId = row.id;
      await this.insertExperienceMedia(experienceId, uploads, 0);
      await this.replaceExperienceDates(experienceId, input.dates);
    } catch {
      // A null id means the failure came before an id was known, so there are no rows to delete by
      // id. Otherwise the files go only when the row is confirmed gone, since a surviving row
      // would point to missing images.
      const rowsGone = experienceId === null || (await this.deleteExperienceCascade(experienceId));
      if (rowsGone) await this.storage.remove(uploads.map((upload) => upload.storagePath));
      return new BaseResultError(ShopMessages.createExperience);
    }
    // Runs before the read-back, so anything the translation has stored in the row by then is part
    // of the returned model.
    await this.translator.translateRecord(experienceId, 'experiences');
    let created: ExperienceModel | null;
    try {
      created = await this.readBack(experienceId);
    } catch {
      // Reported as failed, so it must not stay: a second save would make a duplicate.
      if (await this.deleteExperienceCascade(experienceId)) {
        await this.storage.remove(uploads.map((upload) => upload.storagePath));
      }
      return new BaseResultError(ShopMessages.createExperience);
    }
    // Null means the read worked but returned no row. Unlike a failed read, this deletes nothing
    // and has its own message.
    return created === null
      ? new BaseResultError(ShopMessages.createdExperienceLoad)
      : new BaseResultSuccess(created);
  }

  /**
   * Works in two phases with different cleanup. Until the experience row is updated, the new
   * uploads can be removed; afterwards they stay, because rows may already use them.
   */
  async updateExperience(
    experience: ExperienceModel,
    input: ExperienceWriteInput,
    keptMediaIds: readonly string[],
  ): Promise<BaseResult<ExperienceModel>> {
    const keptIds = new Set(keptMediaIds);
    // The kept entries follow the order of `experience.media`, not that of `keptMediaIds`, and ids
    // unknown to the model are ignored. That order decides the main image and the numbering later.
    const kept = experience.media.filter((entry) => keptIds.has(entry.id));
    if (kept.length === 0 && input.newImages.length === 0)
      return new BaseResultError(ShopMessages.selectOneImage);
    const overlap = experienceDateOverlapMessage(input.dates, input.durationMinutes);
    if (overlap !== null) return new BaseResultError(overlap);
    const uploads: UploadedShopImage[] = [];
    try {
      for (const image of input.newImages)
        uploads.push(await this.storage.upload(image.bytes, image.fileName));
      // The first kept entry stays or becomes the main image, ahead of new uploads. The check
      // above guarantees that at least one of the two lists has an entry.
      const imageUrl = kept.length > 0 ? kept[0].url : uploads[0].publicUrl;
      await must(
        this.client
          .from(ShopTables.experiences)
          .update(this.experienceColumns(input, imageUrl))
          .eq('id', experience.id),
      );
    } catch {
      // No row refers to the new uploads yet.
      await this.storage.remove(uploads.map((upload) => upload.storagePath));
      return new BaseResultError(ShopMessages.updateExperience);
    }
    // A failure in here leaves the uploads in storage: the experience row may already show the
    // first one, and gallery rows may exist for others.
    try {
      await this.replaceExperienceMedia(experience, uploads, kept);
      await this.replaceExperienceDates(experience.id, input.dates);
    } catch {
      return new BaseResultError(ShopMessages.updateExperience);
    }
    await this.translator.translateRecord(experience.id, 'experiences');
    let updated: ExperienceModel | null;
    try {
      updated = await this.readBack(experience.id);
    } catch {
      // An edit cannot be undone like a create: it stands, and the shop's next reload shows it.
      return new BaseResultError(ShopMessages.updateExperience);
    }
    return updated === null
      ? new BaseResultError(ShopMessages.experienceLoad)
      : new BaseResultSuccess(updated);
  }

  async deleteExperience(experience: ExperienceModel): Promise<BaseResult<void>> {
    // Passed in to be filled instead of returned, so the reservations cut so far are known even
    // when the detaching throws halfway.
    const detached: DetachedReservation[] = [];
    try {
      await this.detachExperienceReservationsBeforeDelete(experience, detached);
    } catch {
      // Deleting the dates now would leave paid bookings without their slot or their copies.
      await this.relinkDetachedReservations(detached);
      return new BaseResultError(ShopMessages.deleteExperience);
    }
    try {
      // Dates and gallery rows refer to the experience, so they go before it. `must` stops the
      // sequence at the first refusal, which keeps the experience row when its dates or gallery
      // could not be deleted.
      await must(this.client.from(ShopTables.experienceDates).delete().eq('experience_id', experience.id));
      await must(this.client.from(ShopTables.experienceMedia).delete().eq('experience_id', experience.id));
      await must(this.client.from(ShopTables.experiences).delete().eq('id', experience.id));
      return new BaseResultSuccess();
    } catch {
      await this.relinkDetachedReservations(detached);
      return new BaseResultError(ShopMessages.deleteExperience);
    }
  }

  /** Best effort: gives reservations their date back after a delete that stopped; a date already gone stays unlinked. */
  private async relinkDetachedReservations(detached: readonly DetachedReservation[]): Promise<void> {
    // Each reservation has its own try, so one failed update does not keep the rest from being
    // linked again. Just the date link is restored; the copied values stay.
    for (const reservation of detached) {
      try {
        await must(
          this.client
            .from(ShopTables.experienceReservations)
            .update({ experience_date_id: reservation.dateId })
            .eq('id', reservation.id),
        );
      } catch {
        // The reservation keeps its copies of the experience and the slot.
      }
    }
  }

  /**
   * Shared by create and edit so that both write the same columns. The image URL is a separate
   * argument because the two choose it differently; gallery and dates have their own tables.
   */
  private experienceColumns(input: ExperienceWriteInput, imageUrl: string): Record<string, unknown> {
    return {
      name: input.name,
      description: input.description,
      location: input.location,
      duration_minutes: input.durationMinutes,
      price: input.price,
      image_url: imageUrl,
      min_people: input.minPeople,
      max_people: input.maxPeople,
    };
  }

  /**
   * Numbers the uploads from `firstSortOrder`: after 2 kept entries, three uploads get 2, 3 and 4.
   * A create passes 0. Without uploads no request is sent.
   */
  private async insertExperienceMedia(
    experienceId: string,
    uploads: readonly UploadedShopImage[],
    firstSortOrder: number,
  ): Promise<void> {
    if (uploads.length === 0) return;
    await must(
      this.client.from(ShopTables.experienceMedia).insert(
        uploads.map((upload, index) => ({
          experience_id: experienceId,
          url: upload.publicUrl,
          sort_order: firstSortOrder + index,
        })),
      ),
    );
  }

  /** Every edit gives all dates new rows. */
  private async replaceExperienceDates(experienceId: string, dates: readonly Date[]): Promise<void> {
    // Must run before the insert: it selects by experience alone and would otherwise delete the
    // new rows as well.
    await must(this.client.from(ShopTables.experienceDates).delete().eq('experience_id', experienceId));
    if (dates.length === 0) return;
    await must(
      this.client.from(ShopTables.experienceDates).insert(
        dates.map((date) => ({
          experience_id: experienceId,
          date_time: ExperienceDateTime.toStorageValue(date),
        })),
      ),
    );
  }

  /** Removed entries go, kept ones are renumbered in gallery order, new uploads follow them. */
  private async replaceExperienceMedia(
    experience: ExperienceModel,
    uploads: readonly UploadedShopImage[],
    kept: readonly ExperienceMediaModel[],
  ): Promise<void> {
    const keptIds = new Set(kept.map((entry) => entry.id));
    const removed = experience.media.filter((entry) => !keptIds.has(entry.id));
    // The pseudo entry of the main image has no row to delete.
    const removedRowIds = removed.filter((entry) => !entry.isLegacyImage).map((entry) => entry.id);
    // Skips the request when there is no row to delete, for example when just the main image's
    // pseudo entry was removed.
    if (removedRowIds.length > 0) {
      await must(this.client.from(ShopTables.experienceMedia).delete().in('id', removedRowIds));
    }
    // Kept entries get their position as the new number, which closes gaps. From A, B, C with B
    // removed, A gets 0 and C gets 1, and the first upload follows with 2.
    for (const [index, entry] of kept.entries()) {
      // This entry has no gallery row to update, so keeping it creates one with its URL at the
      // same position.
      if (entry.id.startsWith(LEGACY_IMAGE_ID_PREFIX)) {
        await must(
          this.client
            .from(ShopTables.experienceMedia)
            .insert({ experience_id: experience.id, url: entry.url, sort_order: index }),
        );
      } else {
        await must(
          this.client.from(ShopTables.experienceMedia).update({ sort_order: index }).eq('id', entry.id),
        );
      }
    }
    await this.insertExperienceMedia(experience.id, uploads, kept.length);
    // Files go last, when the gallery rows are deleted and the experience row has already been
    // given a kept or new image. If a step above throws, the old files are still there. URLs that
    // yield no storage path are skipped.
    await this.storage.remove(
      removed
        .map((entry) => this.storage.storagePathFromPublicUrl(entry.url))
        .filter((path): path is string => path !== null),
    );
  }

  /** True when the experience row is confirmed gone. */
  private async deleteExperienceCascade(experienceId: string): Promise<boolean> {
    // An empty id stands for no row, so the answer is true without a request.
    if (experienceId.length === 0) return true;
    try {
      await must(this.client.from(ShopTables.experienceDates).delete().eq('experience_id', experienceId));
      await must(this.client.from(ShopTables.experienceMedia).delete().eq('experience_id', experienceId));
      await must(this.client.from(ShopTables.experiences).delete().eq('id', experienceId));
      // A delete that matched nothing is not an error, so the row is looked up again instead of
      // trusting the reply.
      const left = await must(
        this.client.from(ShopTables.experiences).select('id').eq('id', experienceId).maybeSingle(),
      );
      return left === null;
    } catch {
      // Covers a failed lookup as well as a failed delete. The caller then keeps the uploaded
      // files, since the row may still use them.
      return false;
    }
  }

  /**
   * Keeps the experience's reservations readable once its dates are gone: cuts the date link and
   * copies the date-time, name, location, image and price where the reservation lacks them.
   */
  private async detachExperienceReservationsBeforeDelete(
    experience: ExperienceModel,
    detached: DetachedReservation[],
  ): Promise<void> {
    // Takes the dates from the backend and not from the model, so rows the passed experience does
    // not list are detached too.
    const dates = await must(
      this.client
        .from(ShopTables.experienceDates)
        .select(EXPERIENCE_DATE_ROW_SELECT)
        .eq('experience_id', experience.id),
    );
    for (const date of Array.isArray(dates) ? dates : []) {
      if (!isJsonObject(date) || typeof date.id !== 'string' || date.id.length === 0) continue;
      const dateId = date.id;
      // Tries the stored value first, then the model's date with the same id. If neither gives a
      // date, the raw stored value is copied as it is.
      const parsed =
        ExperienceDateTime.parse(date.date_time) ??
        experience.dates.find((entry) => entry.id === dateId)?.dateTime ??
        null;
      const dateValue: unknown = parsed !== null ? ExperienceDateTime.toStorageValue(parsed) : date.date_time;
      const reservations = await must(
        this.client
          .from(ShopTables.experienceReservations)
          .select(RESERVATION_SNAPSHOT_SELECT)
          .eq('experience_date_id', dateId),
      );
      for (const reservation of Array.isArray(reservations) ? reservations : []) {
        if (!isJsonObject(reservation) || typeof reservation.id !== 'string' || reservation.id.length === 0)
          continue;
        // The link is cut and the experience id recorded in every case. The remaining fields are
        // filled just where the reservation has none, so details it already holds are not
        // overwritten by the experience's present ones.
        const values: Record<string, unknown> = {
          experience_date_id: null,
          [SNAPSHOT_COLUMN]: experience.id,
        };
        if (isBlank(reservation.reserved_date_time) && dateValue !== null && dateValue !== undefined) {
          values.reserved_date_time = dateValue;
        }
        if (isBlank(reservation.experience_name)) values.experience_name = experience.name;
        if (isBlank(reservation.experience_location)) values.experience_location = experience.location;
        if (isBlank(reservation.experience_image_url)) values.experience_image_url = experience.imageUrl;
        // A price of 0 is a value and stays; null or a missing field gets the experience's price.
        if (reservation.experience_price === null || reservation.experience_price === undefined) {
          values.experience_price = experience.price;
        }
        await this.updateExperienceReservationForDelete(reservation.id, values);
        // Recorded after the update succeeded, so a later relink touches reservations whose link
        // was really cut.
        detached.push({ id: reservation.id, dateId });
      }
    }
  }

  /** A backend without the snapshot column gets the same update without it. */
  private async updateExperienceReservationForDelete(
    reservationId: string,
    values: Record<string, unknown>,
  ): Promise<void> {
    try {
      await must(this.client.from(ShopTables.experienceReservations).update(values).eq('id', reservationId));
    } catch (failure) {
      // The column's name may be in the message or in the details, so both are searched. Other
      // failures are thrown on, which stops the delete before any date row is removed.
      const mentionsSnapshot =
        failure instanceof ShopBackendError &&
        (failure.message.includes(SNAPSHOT_COLUMN) || (failure.details ?? '').includes(SNAPSHOT_COLUMN));
      if (!mentionsSnapshot) throw failure;
      // Builds a copy without the snapshot key, so the link is still cut and the other copied
      // values are still written.
      const { [SNAPSHOT_COLUMN]: _dropped, ...rest } = values;
      await must(this.client.from(ShopTables.experienceReservations).update(rest).eq('id', reservationId));
    }
  }

  /** The stored experience, or null when no row comes back; a failed request throws. */
  private async readBack(experienceId: string): Promise<ExperienceModel | null> {
    const data = await must(
      this.client.from(ShopTables.experiences).select(EXPERIENCE_SELECT).eq('id', experienceId).maybeSingle(),
    );
    return data === null ? null : ExperienceModel.fromJson(data);
  }
}
