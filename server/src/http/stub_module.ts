import { sendJson, type BackendModule } from './module';

/** Holds a path prefix whose module isn't built yet, answering 404 like an unknown route. */
export function createStubModule(prefix: string): BackendModule {
  return {
    prefix,
    async handle(_req, res, url) {
      sendJson(res, 404, { code: 'not_found', message: `No handler for ${url.pathname}` });
    },
  };
}
