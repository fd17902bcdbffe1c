import { LocalizedText } from '../../../l10n/localized_text';

export enum ChatbotAttachmentType {
  pdf = 'pdf',
  link = 'link',
  unknown = 'unknown',
}

/** Only the exact texts "pdf" and "link" name a type; anything else is opened as a stored object. */
export function chatbotAttachmentTypeFrom(value: unknown): ChatbotAttachmentType {
  if (value === 'pdf') return ChatbotAttachmentType.pdf;
  if (value === 'link') return ChatbotAttachmentType.link;
  return ChatbotAttachmentType.unknown;
}

/** A document or a link offered under an assistant answer; `url` is what a tap opens. */
export class ChatbotAttachmentModel {
  constructor(
    readonly bucket: string,
    readonly objectPath: string,
    readonly title: string,
    readonly titleEn: string | undefined,
    readonly type: ChatbotAttachmentType,
    readonly url: string = '',
  ) {
    Object.freeze(this);
  }

  copyWith(url: string): ChatbotAttachmentModel {
    return new ChatbotAttachmentModel(this.bucket, this.objectPath, this.title, this.titleEn, this.type, url);
  }

  localizedTitle(isEnglish: boolean): string {
    return LocalizedText.choose(this.titleEn, isEnglish, this.title);
  }
}
