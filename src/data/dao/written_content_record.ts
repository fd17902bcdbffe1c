import type { SupabaseClient } from '@supabase/supabase-js';

import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import {
  DynamicContentTranslationService,
  type TranslatableTable,
} from '../services/dynamic_content_translation_service';
import { must } from './shop_dao_support';

type ContentClient = Pick<SupabaseClient, 'from' | 'functions'>;

function idOf(row: unknown): string | undefined {
  if (row === null || typeof row !== 'object' || Array.isArray(row)) return undefined;
  const id = (row as Record<string, unknown>).id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * What a create or update of a content record reports once its row is written: the record with the
 * English copy that the translation wrote, else the row that the write returned. When neither can be
 * read the write is reported as failed, but the row and the pictures it points at stay: removing the
 * pictures would leave a stored record with broken pictures.
 */
export async function storedContentRecord<T>(
  client: ContentClient,
  table: TranslatableTable,
  row: unknown,
  parse: (json: unknown) => T,
  failure: string,
): Promise<BaseResult<T>> {
  let written: T | undefined;
  try {
    written = parse(row);
  } catch {
    written = undefined;
  }
  const id = idOf(row);
  if (id !== undefined) {
    await new DynamicContentTranslationService(client).translateRecord(id, table);
    try {
      const stored = await must(client.from(table).select('*').eq('id', id).maybeSingle());
      if (stored !== null && stored !== undefined) return new BaseResultSuccess(parse(stored));
    } catch {
      // The written row, when readable, still tells the caller what was stored.
    }
  }
  return written === undefined ? new BaseResultError(failure) : new BaseResultSuccess(written);
}
