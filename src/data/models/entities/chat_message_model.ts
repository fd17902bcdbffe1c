import type { ChatbotAttachmentModel } from './chatbot_attachment_model';

export enum ChatMessageSender {
  user = 'user',
  assistant = 'assistant',
}

/** One bubble of the conversation; the user's own messages carry no attachment and no quick replies. */
export class ChatMessageModel {
  constructor(
    readonly sender: ChatMessageSender,
    readonly text: string,
    readonly attachment: ChatbotAttachmentModel | undefined,
    readonly quickReplies: readonly string[],
  ) {
    Object.freeze(this);
  }
}
