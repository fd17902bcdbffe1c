import type { IncomingMessage } from 'node:http';

import type { Db } from '../db/types';
import type { JwtClaims } from '../jwt';
import type { Reply } from './rest_reply';
import type { SchemaAccess } from './schema_access';

/** What a REST route works with: the database and the schema cache of the schema the request names. */
export interface RestContext {
  db: Db;
  schema: SchemaAccess;
  /** Most rows a read answers, as hosted's max_rows caps them; undefined for none. */
  maxRows?: number;
}

export interface RestRequest {
  req: IncomingMessage;
  method: string;
  /** The table, view or function named in the path. */
  name: string;
  url: URL;
  claims: JwtClaims;
}

export type RestHandler = (ctx: RestContext, request: RestRequest) => Promise<Reply>;
