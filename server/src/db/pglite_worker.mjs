// Runs PGlite off the main thread so long queries never stall the HTTP server or WebSocket heartbeats.
import { parentPort, workerData } from 'node:worker_threads';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';

let db;
const listeners = new Map();

/**
 * Flattened to a plain object because copying an Error between threads drops added properties such
 * as code, detail and hint.
 */
function serialiseError(error) {
  return {
    message: error instanceof Error ? error.message : String(error),
    code: error && typeof error.code === 'string' ? error.code : undefined,
    detail: error && typeof error.detail === 'string' ? error.detail : undefined,
    hint: error && typeof error.hint === 'string' ? error.hint : undefined,
  };
}

async function handle(message) {
  switch (message.op) {
    case 'query': {
      // The opening statement, the queued ones and the main one run strictly in that order. The
      // first failure ends the message, and only the main statement's result is returned.
      if (message.before) await db.exec(message.before);
      for (const step of message.queued ?? []) await db.query(step.sql, step.params ?? []);
      const result = await db.query(message.sql, message.params ?? [], { rowMode: 'object' });
      return {
        rows: result.rows,
        fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: result.affectedRows,
      };
    }
    case 'exec':
      await db.exec(message.sql);
      return null;
    case 'listen': {
      // Tagged with the listen id instead of the channel, so two listeners on one channel each
      // reach their own callback.
      const unsubscribe = await db.listen(message.channel, (payload) => {
        parentPort.postMessage({ type: 'notify', listenId: message.listenId, payload });
      });
      listeners.set(message.listenId, unsubscribe);
      return null;
    }
    case 'unlisten': {
      const unsubscribe = listeners.get(message.listenId);
      // Forgotten before the await, so a repeated unlisten finds nothing and does nothing.
      listeners.delete(message.listenId);
      if (unsubscribe) await unsubscribe();
      return null;
    }
    case 'close':
      await db.close();
      return null;
    default:
      // Thrown inside an async function, so it goes back as an error reply and the caller isn't
      // left waiting.
      throw new Error(`unknown operation ${message.op}`);
  }
}

async function main() {
  try {
    // The extensions a hosted project has installed from the start.
    db = await PGlite.create(workerData.dataDir ?? undefined, { extensions: { pgcrypto, uuid_ossp } });
    parentPort.postMessage({ type: 'ready' });
  } catch (error) {
    parentPort.postMessage({ type: 'failed', error: serialiseError(error) });
    return;
  }
  // Attached once the database exists, so handle never sees db undefined. Messages are not awaited
  // one after another here; a transaction's statements stay together because the sender holds its
  // mutex throughout.
  parentPort.on('message', (message) => {
    handle(message).then(
      (result) => parentPort.postMessage({ type: 'result', id: message.id, result }),
      (error) => parentPort.postMessage({ type: 'result', id: message.id, error: serialiseError(error) }),
    );
  });
}

main();
