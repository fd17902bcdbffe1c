import type { SupabaseClient } from '@supabase/supabase-js';

import { ChatbotDao } from '../src/data/dao/chatbot_dao';
import type { ChatbotResponseModel } from '../src/data/models/entities/chatbot_response_model';
import { isSuccess } from '../src/data/network/base_result';

/** The assistant's stored answers as the app reads them from a backend, for tests of the engine. */
export async function readChatbotAnswers(client: SupabaseClient): Promise<ChatbotResponseModel[]> {
  const result = await new ChatbotDao(client).getActiveResponses();
  if (!isSuccess(result)) throw new Error(result.message);
  return result.data ?? [];
}
