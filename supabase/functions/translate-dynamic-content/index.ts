// Writes the English copies (`*_en`) of one content record from its Spanish texts, before replying,
// so the app's re-read right after the call already sees them. Administrators only.
import { adminClient, callerUser } from '../_shared/clients.ts';
import { preflight } from '../_shared/cors.ts';
import { errorJson, json, readJsonObject } from '../_shared/http.ts';
import { AiError, aiSettings, chatCompletion, parseJsonObject } from '../_shared/ai_chat.ts';
import { TRANSLATABLE_FIELDS, translationPrompt } from './translatable_fields.ts';

// Every translatable table is keyed by a uuid; any other id names nothing and is a malformed request.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// The checks run from method to caller, role, request body, table, AI settings and row, each
// answering at once when it fails. The row is written only at the end, so an earlier exit leaves
// the stored English texts untouched.
Deno.serve(async (request: Request): Promise<Response> => {
  const early = preflight(request);
  if (early) return early;
  if (request.method !== 'POST') return errorJson('Método no permitido', 405);

  const user = await callerUser(request);
  if (user instanceof Response) return user;
  const admin = adminClient();
  const { data: profile, error: profileError } = await admin
    .from('profiles')
    .select('role')
    .eq('id', user.id)
    .maybeSingle();
  if (profileError) return errorJson('No se pudo completar la operación (perfil)', 500);
  // The role is compared in lower case, so a profile holding 'Admin' passes. A caller without a
  // profile row has an undefined role and gets 403.
  if (typeof profile?.role !== 'string' || profile.role.toLowerCase() !== 'admin') {
    return errorJson('Acción no permitida', 403);
  }

  const body = await readJsonObject(request);
  const table = body?.table;
  // A missing, non-string or malformed id becomes null here and is answered with 400 below, before
  // any query uses it.
  const id = typeof body?.id === 'string' && UUID.test(body.id) ? body.id : null;
  if (body === null || body.mode !== 'record' || typeof table !== 'string' || id === null) {
    return errorJson('Petición no válida', 400);
  }
  const fields = TRANSLATABLE_FIELDS[table];
  if (!fields) return errorJson('Tabla no traducible', 400);

  const settings = aiSettings();
  if (!settings) return errorJson('La traducción automática no está configurada', 503);

  // For awards this gives id, description, description_en. Selecting the English columns as well
  // makes a missing one fail the read, before the model is asked.
  const columns = ['id', ...fields.map(([spanish]) => spanish), ...fields.map(([, english]) => english)];
  const { data: row, error: readError } = await admin
    .from(table)
    .select(columns.join(','))
    .eq('id', id)
    .maybeSingle();
  if (readError) return errorJson('No se pudo leer el contenido', 500);
  if (!row) return errorJson('Contenido no encontrado', 404);
  const record = row as unknown as Record<string, unknown>;

  // Only fields with Spanish text are sent; an empty Spanish text empties its twin.
  const source: Record<string, string> = {};
  // Each field pair adds one key, now or after the translation. A recipe with only a title starts
  // with null for description_en, ingredients_en and preparation_en, and title_en follows from the
  // answer.
  const update: Record<string, string | null> = {};
  for (const [spanish, english] of fields) {
    const text = record[spanish];
    if (typeof text === 'string' && text.trim() !== '') source[spanish] = text;
    else update[english] = null;
  }
  const wanted = Object.keys(source);
  // With no Spanish text at all the model is not called, and the write below only clears the
  // English columns.
  if (wanted.length > 0) {
    let answer: Record<string, unknown> | null;
    try {
      answer = parseJsonObject(await chatCompletion(settings, translationPrompt(source), { json: true }));
    } catch (error) {
      // Only an AiError has its message logged; other errors appear as 'failed'.
      console.error(`translate-dynamic-content: ${error instanceof AiError ? error.message : 'failed'}`);
      return errorJson('No se pudo traducir el contenido', 502);
    }
    for (const [spanish, english] of fields) {
      if (!(spanish in source)) continue;
      const translated = answer?.[spanish];
      // One missing or blank translation ends the call before the write, so a row never gets part
      // of an answer.
      if (typeof translated !== 'string' || translated.trim() === '') {
        return errorJson('No se pudo traducir el contenido', 502);
      }
      update[english] = translated.trim();
    }
  }

  const { error: writeError } = await admin.from(table).update(update).eq('id', id);
  if (writeError) return errorJson('No se pudo guardar la traducción', 500);
  // The reply lists the English column names, including those set to null.
  return json({ table, id, translated: Object.keys(update) });
});
