import { LocalizedText } from '../../../l10n/localized_text';
import { ExperienceDateModel } from './experience_date_model';
import { ExperienceMediaModel, LEGACY_IMAGE_ID_PREFIX } from './experience_media_model';
import { asRow, optionalText, requiredDateTime, requiredText } from './model_reading';
import { asDouble, asInt, embeddedList } from './shop_reading';

/**
 * These apply when the column is absent or unreadable: a null `min_people` gives 5, the text "8"
 * gives 8, and the text "2.5" gives 5 because it is no whole number.
 */
const DEFAULT_MIN_PEOPLE = 5;
const DEFAULT_MAX_PEOPLE = 15;
const DEFAULT_DURATION_MINUTES = 60;

/** A bookable guided visit or tasting (`experiences` row) with its gallery and dates. */
export class ExperienceModel {
  readonly media: readonly ExperienceMediaModel[];
  readonly dates: readonly ExperienceDateModel[];

  constructor(
    readonly id: string,
    readonly createdAt: Date,
    readonly name: string,
    readonly description: string,
    /** Euros per person. */
    readonly price: number,
    readonly imageUrl: string,
    /** A Google Maps link. */
    readonly location: string,
    readonly descriptionEn: string | null,
    readonly minPeople: number,
    readonly maxPeople: number,
    readonly durationMinutes: number,
    media: readonly ExperienceMediaModel[],
    dates: readonly ExperienceDateModel[],
  ) {
    // Copying before freezing leaves the caller's array changeable and keeps its later changes out
    // of this object.
    this.media = Object.freeze([...media]);
    this.dates = Object.freeze([...dates]);
    Object.freeze(this);
  }

  /**
   * The Spanish title whatever the language, equal to `localizedDisplayTitle(false)`.
   */
  get displayTitle(): string {
    return `Visita Guiada ${this.name}`;
  }

  localizedDisplayTitle(isEnglish: boolean): string {
    return `${isEnglish ? 'Guided Tour ' : 'Visita Guiada '}${this.name}`;
  }

  localizedDescription(isEnglish: boolean): string {
    return LocalizedText.choose(this.descriptionEn, isEnglish, this.description);
  }

  /**
   * Blank gallery urls are skipped, and the main image is used only if none remain: urls "a" and "
   * " give ["a"], while " " alone gives the main image, or an empty list if that is blank too.
   */
  get imageUrls(): string[] {
    const urls = this.media.map((entry) => entry.url).filter((url) => url.trim().length > 0);
    if (urls.length > 0) return urls;
    return this.imageUrl.trim().length > 0 ? [this.imageUrl] : [];
  }

  static fromJson(json: unknown): ExperienceModel {
    const row = asRow(json);
    const id = requiredText(row, 'id');
    const createdAt = requiredDateTime(row, 'created_at');
    const imageUrl = optionalText(row, 'image_url') ?? '';
    return new ExperienceModel(
      id,
      createdAt,
      requiredText(row, 'name'),
      requiredText(row, 'description'),
      asDouble(row.price),
      imageUrl,
      requiredText(row, 'location'),
      optionalText(row, 'description_en') ?? null,
      asInt(row.min_people, DEFAULT_MIN_PEOPLE),
      asInt(row.max_people, DEFAULT_MAX_PEOPLE),
      asInt(row.duration_minutes, DEFAULT_DURATION_MINUTES),
      ExperienceModel.parseMedia(row.experience_media, id, createdAt, imageUrl),
      ExperienceModel.parseDates(row.experience_dates),
    );
  }

  /** Without media rows, a non-blank main image becomes one pseudo entry the edit dialog can keep. */
  private static parseMedia(
    value: unknown,
    id: string,
    createdAt: Date,
    imageUrl: string,
  ): ExperienceMediaModel[] {
    // Lower sort order comes first, and equal orders go by creation time, older first.
    const media = embeddedList(value, ExperienceMediaModel.fromJson).sort(ExperienceMediaModel.compare);
    if (media.length === 0 && imageUrl.trim().length > 0) {
      return [new ExperienceMediaModel(`${LEGACY_IMAGE_ID_PREFIX}${id}`, createdAt, imageUrl, 0)];
    }
    return media;
  }

  private static parseDates(value: unknown): ExperienceDateModel[] {
    // Earliest date first; a date that could not be read sits at the epoch and therefore leads the
    // list.
    return embeddedList(value, ExperienceDateModel.fromJson).sort(ExperienceDateModel.compare);
  }
}
