/*
 * Turns one stored answer row into a frozen object and hands out its texts by language. Reading
 * checks that the value is an object, builds the attachment if its columns are there, then fills
 * the constructor. A required field that is missing or of the wrong kind throws MalformedRowError,
 * so no half-read answer comes out, while the keyword and reply lists merely drop elements that
 * are not text. An instance is never altered; a changed attachment means a new instance.
 */
import { LocalizedText } from '../../../l10n/localized_text';
import { ChatbotAttachmentModel, chatbotAttachmentTypeFrom } from './chatbot_attachment_model';
import { chatbotStringList } from './chatbot_lists';
import {
  MalformedRowError,
  asRow,
  optionalText,
  requiredDateTime,
  requiredText,
  type JsonRow,
} from './model_reading';

/**
 * Null and undefined both mean absent, while '', 0 and false count as present.
 */
function hasValue(row: JsonRow, key: string): boolean {
  return row[key] !== null && row[key] !== undefined;
}

/**
 * The fallback covers only an absent value: with fallback 0, null gives 0, but 2.5 or the text "3"
 * throws. This is stricter than the lenient whole-number readers, which would cut 2.5 to 2 and
 * parse "3".
 */
function integerOr(row: JsonRow, key: string, fallback: number): number {
  const value = row[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new MalformedRowError(key);
  return value;
}

/**
 * Without `is_active` an answer counts as active; the text "false" or the number 0 throws instead
 * of being judged by truthiness.
 */
function flagOr(row: JsonRow, key: string, fallback: boolean): boolean {
  const value = row[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new MalformedRowError(key);
  return value;
}

/** One stored answer of the assistant, tried in load order by the engine. */
export class ChatbotResponseModel {
  constructor(
    readonly id: string,
    readonly intent: string,
    readonly keywords: readonly string[],
    readonly keywordsEn: readonly string[],
    readonly responseText: string,
    readonly responseTextEn: string | undefined,
    readonly attachment: ChatbotAttachmentModel | undefined,
    readonly quickReplies: readonly string[],
    readonly quickRepliesEn: readonly string[],
    readonly priority: number,
    readonly isActive: boolean,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    // The freeze is shallow: fields can't be reassigned, but the arrays and dates behind them are
    // neither copied nor frozen here.
    Object.freeze(this);
  }

  static fromJson(json: unknown): ChatbotResponseModel {
    const row = asRow(json);
    // Empty texts count as present: only a missing bucket, path or title means no attachment.
    const attachment =
      hasValue(row, 'attachment_bucket') &&
      hasValue(row, 'attachment_path') &&
      hasValue(row, 'attachment_title')
        ? new ChatbotAttachmentModel(
            requiredText(row, 'attachment_bucket'),
            requiredText(row, 'attachment_path'),
            requiredText(row, 'attachment_title'),
            optionalText(row, 'attachment_title_en'),
            chatbotAttachmentTypeFrom(row.attachment_type),
          )
        : undefined;
    return new ChatbotResponseModel(
      requiredText(row, 'id'),
      requiredText(row, 'intent'),
      chatbotStringList(row.keywords),
      chatbotStringList(row.keywords_en),
      requiredText(row, 'response_text'),
      optionalText(row, 'response_text_en'),
      attachment,
      chatbotStringList(row.quick_replies),
      chatbotStringList(row.quick_replies_en),
      integerOr(row, 'priority', 0),
      flagOr(row, 'is_active', true),
      requiredDateTime(row, 'created_at'),
      requiredDateTime(row, 'updated_at'),
    );
  }

  /**
   * Passing undefined removes the attachment instead of keeping the old one. Attachments built by
   * `fromJson` get no url argument and so hold '', which makes this the way to bring in a copy
   * that carries a url. The other fields, arrays included, are shared with the original.
   */
  copyWith(attachment: ChatbotAttachmentModel | undefined): ChatbotResponseModel {
    return new ChatbotResponseModel(
      this.id,
      this.intent,
      this.keywords,
      this.keywordsEn,
      this.responseText,
      this.responseTextEn,
      attachment,
      this.quickReplies,
      this.quickRepliesEn,
      this.priority,
      this.isActive,
      this.createdAt,
      this.updatedAt,
    );
  }

  localizedResponseText(isEnglish: boolean): string {
    return LocalizedText.choose(this.responseTextEn, isEnglish, this.responseText);
  }

  /**
   * A row without `quick_replies_en` arrives here as an empty list, never as undefined, unlike the
   * optional English answer text.
   */
  localizedQuickReplies(isEnglish: boolean): readonly string[] {
    return LocalizedText.chooseList(this.quickRepliesEn, isEnglish, this.quickReplies);
  }
}
