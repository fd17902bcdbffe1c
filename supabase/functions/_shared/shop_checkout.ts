import type { SupabaseClient, User } from 'npm:@supabase/supabase-js@2';

import { adminClient, callerUser, serviceAway } from './clients.ts';
import { errorJson } from './http.ts';
import { allowedWebOrigin, checkoutReturnUrls, redirectAllowList } from './return_links.ts';

/** The texts the app knows (and shows in English to English users). */
export const Texts = {
  noUser: 'No hay usuario autenticado',
  notAllowed: 'Acción no permitida',
  paymentFailed: 'No se pudo iniciar el pago',
  noBonus: 'No tienes bonos disponibles',
} as const;

/** Stripe's shortest session is 30 minutes; a minute more keeps clear of its edge. */
export const SESSION_LIFETIME_SECONDS = 31 * 60;
/** Unpaid reservations hold their seats a little longer than their payment page lives. */
export const SEAT_HOLD_MINUTES = 35;
export const DEFAULT_ESTATE_TIME_ZONE = 'Europe/Madrid';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** The signed-in customer behind the request, or the refusal to answer: nobody, or an administrator. */
export async function shopCustomer(request: Request): Promise<{ user: User; db: SupabaseClient } | Response> {
  const user = await callerUser(request);
  if (user instanceof Response) return user;
  const db = adminClient();
  const { data, error } = await db.from('profiles').select('role').eq('id', user.id).maybeSingle();
  if (error) return serviceAway();
  if (!data || String((data as { role: unknown }).role).toLowerCase() === 'admin') {
    return errorJson(Texts.notAllowed, 403);
  }
  return { user, db };
}

/** A refusal raised by the database's checkout work carries the app's text; anything else is not shown. */
export function refusalText(error: { code?: string; message?: string } | null): string | null {
  return error?.code === 'P0001' && error.message ? error.message : null;
}

/** The return addresses of this caller's checkout: the web build's origin only when it is allow-listed. */
export function returnUrlsFor(request: Request): { successUrl: string; cancelUrl: string } {
  const allowed = redirectAllowList((name) => Deno.env.get(name));
  const origin = allowedWebOrigin(request.headers.get('origin'), allowed);
  const base = `${(Deno.env.get('SUPABASE_URL') ?? '').replace(/\/+$/, '')}/functions/v1`;
  return checkoutReturnUrls(base, origin, crypto.randomUUID());
}

/** The estate's time zone, which decides what "today" is for bookable slots. */
export function estateTimeZone(): string {
  const configured = Deno.env.get('ESTATE_TIME_ZONE')?.trim();
  if (!configured) return DEFAULT_ESTATE_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en', { timeZone: configured });
    return configured;
  } catch {
    console.error(`ESTATE_TIME_ZONE "${configured}" is not a time zone; using ${DEFAULT_ESTATE_TIME_ZONE}`);
    return DEFAULT_ESTATE_TIME_ZONE;
  }
}
