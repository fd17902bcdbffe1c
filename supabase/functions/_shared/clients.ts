import { createClient, type SupabaseClient, type User } from 'npm:@supabase/supabase-js@2';

import { errorJson } from './http.ts';

function setting(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`The function environment lacks ${name}`);
  return value;
}

const serverSide = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };

/** The texts the app knows for a caller it can't serve. */
export const CallerTexts = {
  noUser: 'No hay usuario autenticado',
  // The app's own network-failure text: it tells the customer the service is away, not signed out.
  serviceAway: 'No se pudo conectar. Revisa tu conexión',
} as const;

/** A client with the service role: every read and write bypasses row-level security. */
export function adminClient(): SupabaseClient {
  return createClient(setting('SUPABASE_URL'), setting('SUPABASE_SERVICE_ROLE_KEY'), serverSide);
}

/** A client acting as the caller, so that row-level security applies to what it reads and writes. */
export function callerClient(request: Request): SupabaseClient {
  return createClient(setting('SUPABASE_URL'), setting('SUPABASE_ANON_KEY'), {
    ...serverSide,
    global: { headers: { Authorization: request.headers.get('Authorization') ?? '' } },
  });
}

/** The answer while the backend behind a function can't be reached: 503 with the app's network text. */
export function serviceAway(): Response {
  return errorJson(CallerTexts.serviceAway, 503);
}

/**
 * The signed-in user behind the request's token, checked with the auth service; otherwise the answer
 * to give: 401 for no valid session, 503 when the auth service could not check it (no answer, or a
 * failure of its own, as while its database is away).
 */
export async function callerUser(request: Request): Promise<User | Response> {
  const token = /^Bearer\s+(\S+)$/i.exec(request.headers.get('Authorization') ?? '')?.[1];
  if (!token) return errorJson(CallerTexts.noUser, 401);
  let answer: Awaited<ReturnType<SupabaseClient['auth']['getUser']>>;
  try {
    answer = await adminClient().auth.getUser(token);
  } catch {
    return serviceAway();
  }
  const { data, error } = answer;
  if (!error) return data.user ?? errorJson(CallerTexts.noUser, 401);
  const status = (error as { status?: number }).status;
  if (status === undefined || status === 0 || status >= 500) return serviceAway();
  return errorJson(CallerTexts.noUser, 401);
}
