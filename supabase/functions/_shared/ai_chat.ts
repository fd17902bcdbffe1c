// A small client for an OpenAI-compatible chat-completions API, configured by the function secrets
// AI_API_BASE_URL, AI_API_KEY and AI_MODEL. Without them the features that need it answer 503.

export interface AiSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
}

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** Long enough for a model to translate a page of text; a stuck provider must not hold the caller forever. */
const REQUEST_TIMEOUT_MS = 45_000;

/** The configured provider, or null when any of the three settings is missing. */
export function aiSettings(): AiSettings | null {
  const baseUrl = Deno.env.get('AI_API_BASE_URL')?.trim();
  const apiKey = Deno.env.get('AI_API_KEY')?.trim();
  const model = Deno.env.get('AI_MODEL')?.trim();
  if (!baseUrl || !apiKey || !model) return null;
  return { baseUrl: baseUrl.replace(/\/+$/, ''), apiKey, model };
}

export class AiError extends Error {}

/** Sends the conversation and answers the first choice's text; any failure is an AiError. */
export async function chatCompletion(
  settings: AiSettings,
  messages: ChatMessage[],
  options: { json?: boolean; temperature?: number } = {},
): Promise<string> {
  let response: Response;
  try {
    response = await fetch(`${settings.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${settings.apiKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        model: settings.model,
        messages,
        temperature: options.temperature ?? 0.2,
        ...(options.json ? { response_format: { type: 'json_object' } } : {}),
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch (error) {
    throw new AiError(`The AI provider could not be reached: ${(error as Error).message}`);
  }
  if (!response.ok) {
    // The provider's body may echo the request; only the status goes into the error.
    await response.body?.cancel();
    throw new AiError(`The AI provider answered ${response.status}`);
  }
  let payload: unknown;
  try {
    payload = await response.json();
  } catch {
    throw new AiError('The AI provider answered something that is not JSON');
  }
  const content = (payload as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]?.message
    ?.content;
  if (typeof content !== 'string' || content.trim() === '') {
    throw new AiError('The AI provider answered without text');
  }
  return content;
}

/** Reads a JSON object out of a model's answer, tolerating a fenced code block around it. */
export function parseJsonObject(text: string): Record<string, unknown> | null {
  const unfenced = text
    .trim()
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '');
  try {
    const value: unknown = JSON.parse(unfenced);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
