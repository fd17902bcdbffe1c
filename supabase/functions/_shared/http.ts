import { corsHeaders } from './cors.ts';

/** A JSON reply with the CORS headers. */
export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json' },
  });
}

/** A failure the app shows as it stands: a non-2xx status with {"error": message}. */
export function errorJson(message: string, status: number): Response {
  return json({ error: message }, status);
}

/** The request's JSON object body, or null when it is missing, malformed or not an object. */
export async function readJsonObject(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await request.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
