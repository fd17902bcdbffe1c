import { sendJson, type BackendModule, type ServerContext } from './module';

/** Lists the e-mails the server "sent", so people and tests can follow confirmation and recovery links. */
export function createDevMailModule(ctx: ServerContext): BackendModule {
  return {
    prefix: '/_dev/mail',
    localOnly: true,
    async handle(req, res) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendJson(res, 405, { message: 'Only GET is supported' }, { allow: 'GET' });
        return;
      }
      sendJson(res, 200, ctx.mail.list());
    },
  };
}
