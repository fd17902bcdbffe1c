// Answers a customer's question that no stored answer fits, in the language asked for, grounded in
// the stored answers and the catalogue the caller may read. Signed-in callers only.
import { adminClient, callerClient, callerUser, serviceAway } from '../_shared/clients.ts';
import { FIELD_LIMITS, fieldTooLongMessage } from '../_shared/field_limits.ts';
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
import { answerQuota, MAX_BODY_DEPTH, nestedDeeperThan } from './request_limits.ts';

const INVALID_REQUEST = 'Petición no válida';
const QUOTA_REACHED = 'Has hecho muchas preguntas seguidas. Inténtalo de nuevo más tarde';

Deno.serve(async (request: Request): Promise<Response> => {
  const early = preflight(request);
  if (early) return early;
  if (request.method !== 'POST') return errorJson('Método no permitido', 405);

  const user = await callerUser(request);
  if (user instanceof Response) return user;

  const body = await readJsonObject(request);
  if (body === null || nestedDeeperThan(body, MAX_BODY_DEPTH)) return errorJson(INVALID_REQUEST, 400);
  const message = typeof body.message === 'string' ? body.message.trim() : '';
  if (message === '') return errorJson(INVALID_REQUEST, 400);
  if (message.length > FIELD_LIMITS.assistantQuestion) {
    return errorJson(fieldTooLongMessage('assistantQuestion'), 400);
  }
  const english = body.language === 'en';

  const settings = aiSettings();
  if (!settings) return errorJson('El asistente no está configurado', 503);

  // The provider is paid per answer: each customer gets a few a minute and a daily allowance,
  // counted in the database so that every running copy of this function sees the same count.
  const quota = answerQuota();
  const granted = await adminClient().rpc('assistant_take_ai_answer', {
    p_user_id: user.id,
    p_per_minute: quota.perMinute,
    p_per_day: quota.perDay,
  });
  if (granted.error) {
    console.error(`chatbot-ai-fallback: the answer quota could not be read: ${granted.error.message}`);
    return serviceAway();
  }
  if (granted.data !== true) return errorJson(QUOTA_REACHED, 429);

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
