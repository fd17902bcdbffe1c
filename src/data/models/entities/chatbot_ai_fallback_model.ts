/*
 * Parses the reply into a frozen model, treating absent text as empty but text of another type as
 * malformed.
 */
import { chatbotStringList } from './chatbot_lists';
import { MalformedRowError, asRow } from './model_reading';

/** The AI function's reply: its text as received and its quick replies. */
export class ChatbotAiFallbackModel {
  constructor(
    readonly text: string,
    readonly quickReplies: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ChatbotAiFallbackModel {
    const row = asRow(json);
    const text = row.text;
    // Null and undefined pass and become '' below; a number such as 5 throws.
    if (text !== null && text !== undefined && typeof text !== 'string') throw new MalformedRowError('text');
    return new ChatbotAiFallbackModel(text ?? '', chatbotStringList(row.quickReplies));
  }
}
