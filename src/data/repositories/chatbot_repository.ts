/*
 * Assistant questions go to one `ChatbotDao`, built by the `chatbot` getter on the first call and
 * reused afterwards. The DAO's results, failures included, are returned as they come.
 */
import { ChatbotDao } from '../dao/chatbot_dao';
import type { ChatMessageModel } from '../models/entities/chat_message_model';
import type { ChatbotAiFallbackModel } from '../models/entities/chatbot_ai_fallback_model';
import type { ChatbotResponseModel } from '../models/entities/chatbot_response_model';
import type { BaseResult } from '../network/base_result';
import { supabase } from '../network/supabase_client';

/** The assistant engine's way to its answers; the DAO is made on first use with the app's one client. */
export class ChatbotRepository {
  private dao: ChatbotDao | undefined;

  constructor(private readonly makeDao: () => ChatbotDao = () => new ChatbotDao(supabase())) {}

  private get chatbot(): ChatbotDao {
    this.dao ??= this.makeDao();
    return this.dao;
  }

  getActiveResponses(): Promise<BaseResult<ChatbotResponseModel[]>> {
    return this.chatbot.getActiveResponses();
  }

  /**
   * The new message travels apart from the history; this method neither appends it nor checks
   * whether the history already holds it.
   */
  generateAiFallback(
    history: readonly ChatMessageModel[],
    isEnglish: boolean,
    message: string,
  ): Promise<BaseResult<ChatbotAiFallbackModel>> {
    return this.chatbot.generateAiFallback(history, isEnglish, message);
  }
}
