/*
 * The local Stripe stand-in's settings, shared by the edge functions and the local backend (this file
 * imports nothing, so both Deno and Node read it). They apply only when no STRIPE_SECRET_KEY is set: then
 * the functions talk to the stand-in served by the backend at SUPABASE_URL, with this key, and the
 * stand-in signs its webhooks with this endpoint secret (or with STRIPE_WEBHOOK_SECRET from the functions'
 * .env, when set). They protect nothing but a development machine; a deployment sets real secrets.
 */

/** The API key the stand-in accepts; any other is refused as Stripe refuses an unknown key. */
export const LOCAL_STRIPE_SECRET_KEY = 'sk_test_valdorne_local_stand_in';

/** The endpoint secret the stand-in signs webhooks with and the webhook function checks them with. */
export const LOCAL_STRIPE_WEBHOOK_SECRET = 'whsec_valdorne_local_development_webhook_secret';

/** Where the stand-in's hosted checkout pages live on the backend. */
export const LOCAL_CHECKOUT_PAGE_PATH = '/stripe-stand-in/checkout';

/** The path of the webhook function that the stand-in delivers its events to. */
export const LOCAL_WEBHOOK_PATH = '/functions/v1/stripe-webhook';
