import { LocalizedText } from '../../../l10n/localized_text';
import { asWhole } from './lenient_json';
import { asRow, optionalText, requiredDateTime, requiredText } from './model_reading';

export enum StoryMediaType {
  image = 'image',
  video = 'video',
  unknown = 'unknown',
}

/** Lower-cased but not trimmed: " video" is not a video. */
function typeFromString(value: unknown): StoryMediaType {
  if (typeof value !== 'string') return StoryMediaType.unknown;
  const lowered = value.toLowerCase();
  if (lowered === 'image' || lowered === 'imagen') return StoryMediaType.image;
  if (lowered === 'video') return StoryMediaType.video;
  return StoryMediaType.unknown;
}

/** One item of the story's gallery (a row of `story_media`). */
export class StoryMediaModel {
  constructor(
    readonly id: string,
    readonly storyId: string,
    readonly url: string,
    readonly type: StoryMediaType,
    readonly order: number,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): StoryMediaModel {
    const row = asRow(json);
    return new StoryMediaModel(
      requiredText(row, 'id'),
      requiredText(row, 'story_id'),
      requiredText(row, 'url'),
      typeFromString(row.type),
      asWhole(row.order),
      requiredDateTime(row, 'created_at'),
    );
  }

  copyWith({ order }: { order?: number }): StoryMediaModel {
    return new StoryMediaModel(
      this.id,
      this.storyId,
      this.url,
      this.type,
      order ?? this.order,
      this.createdAt,
    );
  }
}

/** The firm's story: one Spanish text, its English copy and the gallery handed in by the reader. */
export class StoryModel {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly contentEn: string | undefined,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly media: readonly StoryMediaModel[] = [],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, { media = [] }: { media?: readonly StoryMediaModel[] } = {}): StoryModel {
    const row = asRow(json);
    return new StoryModel(
      requiredText(row, 'id'),
      requiredText(row, 'content'),
      optionalText(row, 'content_en'),
      requiredDateTime(row, 'created_at'),
      requiredDateTime(row, 'updated_at'),
      media,
    );
  }

  copyWith({ media }: { media: readonly StoryMediaModel[] }): StoryModel {
    return new StoryModel(this.id, this.content, this.contentEn, this.createdAt, this.updatedAt, media);
  }

  localizedContent(isEnglish: boolean): string {
    return LocalizedText.choose(this.contentEn, isEnglish, this.content);
  }
}
