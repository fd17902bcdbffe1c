import type { BackendFixture } from '../server/src/testing/backend_fixture';

export const PRODUCT_CHECKOUT = 'create-stripe-product-checkout-session';
export const EXPERIENCE_CHECKOUT = 'create-stripe-experience-checkout-session';

/** The contact details the app's experience checkout sends. */
export const CONTACT = {
  fullName: 'Ana Prueba',
  email: 'ana@valdorne.test',
  phoneNumber: '+34600000000',
  notes: 'Sin gluten',
  useDiscountBonus: false,
  language: 'es',
};

export interface FunctionReply {
  status: number;
  body: Record<string, unknown> | null;
}

/** Calls a function as the app's client does (or with a raw body), answering status and JSON body. */
export async function callFunction(
  fixture: BackendFixture,
  name: string,
  token: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<FunctionReply> {
  const response = await fetch(`${fixture.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      apikey: fixture.anonKey,
      'content-type': 'application/json',
      ...headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: Record<string, unknown> | null = null;
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    parsed = null;
  }
  return { status: response.status, body: parsed };
}

/** The stand-in's session id at the end of a payment page's address. */
export function sessionIdOf(checkoutUrl: unknown): string {
  return String(checkoutUrl).split('/').pop() ?? '';
}
