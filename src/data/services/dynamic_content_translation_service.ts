import { supabase } from '../network/supabase_client';
import { invokeFunction, type FunctionsClient } from './edge_function_invoker';

export const TRANSLATE_FUNCTION_NAME = 'translate-dynamic-content';

/** The content tables whose records have English `_en` copies made by the backend. */
export type TranslatableTable = 'products' | 'experiences' | 'recipes' | 'awards' | 'story';

/**
 * Asks the backend to write the English copies of one content record after it was created or its
 * text changed. A failed translation must never fail the save that asked for it, so every failure
 * is dropped here: the record then keeps its previous or empty English copies.
 */
export class DynamicContentTranslationService {
  /** `client` defaults to the global one, looked up only when a translation is asked for. */
  constructor(private readonly client?: FunctionsClient) {}

  async translateRecord(id: string | number, table: TranslatableTable): Promise<void> {
    try {
      const client = this.client ?? supabase();
      await invokeFunction(client, TRANSLATE_FUNCTION_NAME, { mode: 'record', table, id, force: true });
    } catch {
      // Ignored on purpose (see the class comment).
    }
  }
}
