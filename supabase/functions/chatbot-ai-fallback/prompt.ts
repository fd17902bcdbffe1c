// The assistant's instructions and the conversation it is given, kept apart from the request
// handling so their limits are plain to see.
import type { ChatMessage } from '../_shared/ai_chat.ts';
import { FIELD_LIMITS } from '../_shared/field_limits.ts';

export interface Grounding {
  answers: {
    intent: string;
    response_text: string;
    response_text_en: string | null;
    attachment_type: string | null;
    attachment_path: string | null;
  }[];
  products: {
    name: string;
    description: string | null;
    description_en: string | null;
    price: number | string;
    available: boolean | null;
  }[];
}

const MAX_HISTORY = 8;
// Earlier turns are held to the question's own limit, so no turn makes the request longer.
const MAX_TURN_LENGTH = FIELD_LIMITS.assistantQuestion;
const MAX_QUICK_REPLIES = 4;
const MAX_QUICK_REPLY_LENGTH = 60;

/** The system message: who the assistant is, the language, and the facts it may use. */
export function assistantPrompt(grounding: Grounding, english: boolean): string {
  const facts = grounding.answers
    .map((answer) => {
      const text = english && answer.response_text_en ? answer.response_text_en : answer.response_text;
      const link =
        answer.attachment_type === 'link' && answer.attachment_path ? ` (${answer.attachment_path})` : '';
      return `- [${answer.intent}] ${text}${link}`;
    })
    .join('\n');
  const catalogue = grounding.products
    .map((product) => {
      const description = (english && product.description_en) || product.description || '';
      const stock = product.available === false ? (english ? 'sold out' : 'agotado') : '';
      return `- ${product.name}: ${Number(product.price).toFixed(2)} EUR ${stock} ${description}`.trim();
    })
    .join('\n');
  return [
    'You are the assistant of Valdorne, a family olive-oil producer with its own grove and mill.',
    english ? 'Answer in English.' : 'Responde siempre en español.',
    'Be brief (at most four sentences), warm and concrete. Use only the facts below; when they do not',
    'cover the question, say so and suggest asking about varieties, recommendations, visits or points.',
    'Never invent prices, dates or policies. When asked for directions, include the map link given in the facts as a plain URL.',
    'Reply with a JSON object {"text": string, "quickReplies": string[]} with up to three short follow-up questions the customer could ask next, in the same language.',
    '',
    'Facts:',
    facts,
    '',
    'Catalogue:',
    catalogue,
  ].join('\n');
}

/** The last turns the app sent, trimmed and capped, ending with the question itself. */
export function readHistory(value: unknown, message: string): ChatMessage[] {
  const turns: ChatMessage[] = [];
  if (Array.isArray(value)) {
    for (const entry of value.slice(-MAX_HISTORY)) {
      const role = (entry as { role?: unknown })?.role;
      const content = (entry as { content?: unknown })?.content;
      if ((role !== 'user' && role !== 'assistant') || typeof content !== 'string' || content.trim() === '')
        continue;
      turns.push({ role, content: content.trim().slice(0, MAX_TURN_LENGTH) });
    }
  }
  // The app sends the question as the last history entry too; it is asked once.
  const last = turns[turns.length - 1];
  if (!(last?.role === 'user' && last.content === message)) turns.push({ role: 'user', content: message });
  return turns;
}

export function readQuickReplies(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '')
    .map((entry) => entry.trim().slice(0, MAX_QUICK_REPLY_LENGTH))
    .slice(0, MAX_QUICK_REPLIES);
}
