import type { Queryable } from '../db/types';
import { authErrors } from './auth_error';
import { parseChallengeMethod, randomToken, verifierMatches, type CodeChallengeMethod } from './tokens';

/** The flows a PKCE code can finish, named as hosted names them. */
export type FlowMethod = 'email/signup' | 'recovery' | 'oauth';

export interface PkceChallenge {
  challenge: string;
  method: CodeChallengeMethod;
}

const MAX_CHALLENGE_LENGTH = 256;
const MIN_CHALLENGE_LENGTH = 43;
/** Flows nobody finished are cleared after this long; no link or sign-in page lives that long. */
const STALE_FLOW_SECONDS = 24 * 3600;

/** The challenge of a request body or query; undefined when the client runs the implicit flow. */
export function readChallenge(challenge: unknown, method: unknown): PkceChallenge | undefined {
  const hasChallenge = typeof challenge === 'string' && challenge !== '';
  const hasMethod = typeof method === 'string' && method !== '';
  if (!hasChallenge && !hasMethod) return undefined;
  const parsedMethod = parseChallengeMethod(method);
  if (!hasChallenge || !parsedMethod) {
    throw authErrors.validation('PKCE flow requires code_challenge_method and code_challenge');
  }
  const text = challenge as string;
  if (text.length < MIN_CHALLENGE_LENGTH || text.length > MAX_CHALLENGE_LENGTH) {
    throw authErrors.validation(
      `code challenge has to be between ${MIN_CHALLENGE_LENGTH} and ${MAX_CHALLENGE_LENGTH} characters`,
    );
  }
  return { challenge: text, method: parsedMethod };
}

export async function createFlowState(
  tx: Queryable,
  flow: {
    userId: string | null;
    pkce: PkceChallenge;
    providerType: string;
    method: FlowMethod;
    redirectTo?: string;
  },
): Promise<string> {
  await tx.query(`delete from auth.flow_state where created_at < now() - make_interval(secs => $1)`, [
    STALE_FLOW_SECONDS,
  ]);
  const { rows } = await tx.query(
    `insert into auth.flow_state (user_id, auth_code, code_challenge_method, code_challenge, provider_type,
        authentication_method, redirect_to)
     values ($1, $2, $3, $4, $5, $6, $7) returning id`,
    [
      flow.userId,
      randomToken(),
      flow.pkce.method,
      flow.pkce.challenge,
      flow.providerType,
      flow.method,
      flow.redirectTo ?? null,
    ],
  );
  return String(rows[0].id);
}

/**
 * Hands out the code of the user's newest waiting flow of that kind (an e-mail link was opened), or of the
 * given flow (a provider sign-in came back). Undefined when no such flow waits.
 */
export async function issueAuthCode(
  tx: Queryable,
  target: { userId: string; method: FlowMethod; flowId?: string },
): Promise<string | undefined> {
  const { rows } = target.flowId
    ? await tx.query(
        `update auth.flow_state set user_id = $1, auth_code_issued_at = now(), updated_at = now()
          where id = $2 and authentication_method = $3 and auth_code_issued_at is null
          returning auth_code`,
        [target.userId, target.flowId, target.method],
      )
    : await tx.query(
        `update auth.flow_state set auth_code_issued_at = now(), updated_at = now()
          where id = (select id from auth.flow_state
                       where user_id = $1 and authentication_method = $2 and auth_code_issued_at is null
                       order by created_at desc limit 1)
          returning auth_code`,
        [target.userId, target.method],
      );
  return rows[0] ? String(rows[0].auth_code) : undefined;
}

/** Checks the verifier against the flow of the code and spends the code; answers whose session to open. */
export async function exchangeAuthCode(
  tx: Queryable,
  authCode: string,
  verifier: string,
  codeLifetimeSeconds: number,
): Promise<{ userId: string; method: FlowMethod }> {
  const { rows } = await tx.query(
    `select id, user_id, code_challenge, code_challenge_method, authentication_method,
            auth_code_issued_at + make_interval(secs => $2) < now() as expired
       from auth.flow_state
      where auth_code = $1 and auth_code_issued_at is not null and user_id is not null
      for update`,
    [authCode, codeLifetimeSeconds],
  );
  const flow = rows[0];
  if (!flow) throw authErrors.flowStateNotFound();
  if (flow.expired === true) throw authErrors.flowStateExpired();
  const method = parseChallengeMethod(flow.code_challenge_method) ?? 's256';
  if (!verifierMatches(verifier, String(flow.code_challenge), method)) throw authErrors.badCodeVerifier();
  await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
  return { userId: String(flow.user_id), method: String(flow.authentication_method) as FlowMethod };
}
