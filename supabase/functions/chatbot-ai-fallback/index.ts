// Answers a customer's question that no stored answer fits, in the language asked for, grounded in
// the stored answers and the catalogue the caller may read. Signed-in callers only.
import { callerClient, callerUser } from '../_shared/clients.ts';
import { preflight } from '../_shared/cors.ts';
import { errorJson, json, readJsonObject } from '../_shared/http.ts';
import {
  AiError,
  aiSettings,
  chatCompletion,
  parseJsonObject,
  type ChatMessage,
} from '../_shared/ai_chat.ts';
import { assistantPrompt, readHistory, readQuickReplies, type Grounding } from './prompt.ts';

const MAX_MESSAGE_LENGTH = 1000;

Deno.serve(async (request: Request): Promise<Response> => {
  const early = preflight(request);
  if (early) return early;
  if (request.method !== 'POST') return errorJson('Método no permitido', 405);

  const user = await callerUser(request);
  if (!user) return errorJson('No hay usuario autenticado', 401);

  const body = await readJsonObject(request);
  const message = typeof body?.message === 'string' ? body.message.trim() : '';
  if (body === null || message === '' || message.length > MAX_MESSAGE_LENGTH) {
    return errorJson('Petición no válida', 400);
  }
  const english = body.language === 'en';

  const settings = aiSettings();
  if (!settings) return errorJson('El asistente no está configurado', 503);

  // Read as the caller, so the assistant only ever knows what this customer may read.
  const client = callerClient(request);
  const [answers, products] = await Promise.all([
    client
      .from('chatbot_responses')
      .select('intent,response_text,response_text_en,attachment_type,attachment_path')
      .eq('is_active', true)
      .order('priority', { ascending: false }),
    client.from('products').select('name,description,description_en,price,available').order('name'),
  ]);
  if (answers.error || products.error) return errorJson('No se pudo preparar la respuesta', 500);
  const grounding: Grounding = {
    answers: (answers.data ?? []) as Grounding['answers'],
    products: (products.data ?? []) as Grounding['products'],
  };

  const messages: ChatMessage[] = [
    { role: 'system', content: assistantPrompt(grounding, english) },
    ...readHistory(body.history, message),
  ];
  let answer: Record<string, unknown> | null;
  try {
    answer = parseJsonObject(await chatCompletion(settings, messages, { json: true, temperature: 0.3 }));
  } catch (error) {
    console.error(`chatbot-ai-fallback: ${error instanceof AiError ? error.message : 'failed'}`);
    return errorJson('No se pudo obtener una respuesta del asistente', 502);
  }
  const text = typeof answer?.text === 'string' ? answer.text.trim() : '';
  if (text === '') return errorJson('No se pudo obtener una respuesta del asistente', 502);
  return json({ text, quickReplies: readQuickReplies(answer?.quickReplies) });
});
