/*
 * Reads the assistant's active answers from the database and asks the AI function for a reply when
 * given a conversation. Stored rows are parsed and then get a usable attachment address, while AI
 * replies are parsed and checked for text. Both paths turn a thrown error into a result with a
 * fixed message, so callers branch on the result and need no try block.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { ChatMessageSender, type ChatMessageModel } from '../models/entities/chat_message_model';
import { ChatbotAiFallbackModel } from '../models/entities/chatbot_ai_fallback_model';
import { ChatbotAttachmentType } from '../models/entities/chatbot_attachment_model';
import { ChatbotResponseModel } from '../models/entities/chatbot_response_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { invokeFunction } from '../services/edge_function_invoker';
import { ASC, DESC, must } from './shop_dao_support';

export const CHATBOT_RESPONSES_TABLE = 'chatbot_responses';
export const CHATBOT_AI_FUNCTION = 'chatbot-ai-fallback';
export const CHATBOT_RESPONSES_LOAD_FAILED = 'No se pudieron cargar las respuestas del asistente';
export const CHATBOT_AI_FAILED = 'No se pudo obtener una respuesta del asistente';

export type ChatbotClient = Pick<SupabaseClient, 'from' | 'storage' | 'functions'>;

export interface ChatbotHistoryEntry {
  role: 'user' | 'assistant';
  content: string;
}

/** The assistant's stored answers (read only) and its AI function. */
export class ChatbotDao {
  constructor(private readonly client: ChatbotClient) {}

  async getActiveResponses(): Promise<BaseResult<ChatbotResponseModel[]>> {
    try {
      const rows = await must(
        this.client
          .from(CHATBOT_RESPONSES_TABLE)
          .select('*')
          .eq('is_active', true)
          .order('priority', DESC)
          .order('created_at', ASC),
      );
      // Entries that are not plain objects are skipped quietly, but a row the model refuses to
      // parse throws and fails the whole load. One stored row without an intent therefore hides
      // all the answers.
      const responses = (Array.isArray(rows) ? rows : [])
        .filter((row: unknown) => row !== null && typeof row === 'object' && !Array.isArray(row))
        .map((row: unknown) => this.responseFromJson(row));
      return new BaseResultSuccess(responses);
    } catch {
      return new BaseResultError(CHATBOT_RESPONSES_LOAD_FAILED);
    }
  }

  async generateAiFallback(
    history: readonly ChatMessageModel[],
    isEnglish: boolean,
    message: string,
  ): Promise<BaseResult<ChatbotAiFallbackModel>> {
    try {
      // The message goes out as given, while history texts are trimmed by `historyToJson`. The
      // language is one of two codes, 'en' or 'es'.
      const data = await invokeFunction(this.client, CHATBOT_AI_FUNCTION, {
        message,
        history: historyToJson(history),
        language: isEnglish ? 'en' : 'es',
      });
      const reply = ChatbotAiFallbackModel.fromJson(data);
      // A reply whose text is blank counts as a failure even if it has quick replies. The trim
      // serves only this check, so the text returned keeps its original spacing.
      if (reply.text.trim().length === 0) return new BaseResultError(CHATBOT_AI_FAILED);
      return new BaseResultSuccess(reply);
    } catch {
      return new BaseResultError(CHATBOT_AI_FAILED);
    }
  }

  private responseFromJson(row: unknown): ChatbotResponseModel {
    const response = ChatbotResponseModel.fromJson(row);
    const attachment = response.attachment;
    // An address that is already filled in wins, and a response without an attachment passes
    // through unchanged.
    if (!attachment || attachment.url.length > 0) return response;
    // For a link the object path is itself the address. For other types, unknown ones included,
    // the address is built from bucket and path; `getPublicUrl` only composes it and does not
    // check that the object exists.
    const url =
      attachment.type === ChatbotAttachmentType.link
        ? attachment.objectPath
        : this.client.storage.from(attachment.bucket).getPublicUrl(attachment.objectPath).data.publicUrl;
    return response.copyWith(attachment.copyWith(url));
  }
}

/** Messages with blank text are left out; attachments and quick replies are never sent. */
export function historyToJson(messages: readonly ChatMessageModel[]): ChatbotHistoryEntry[] {
  // Any sender other than the user is sent as 'assistant'. For example, a user's "  Hola  "
  // becomes role 'user' with content "Hola", and order is kept.
  return messages
    .filter((message) => message.text.trim().length > 0)
    .map((message) => ({
      role: message.sender === ChatMessageSender.user ? 'user' : 'assistant',
      content: message.text.trim(),
    }));
}
