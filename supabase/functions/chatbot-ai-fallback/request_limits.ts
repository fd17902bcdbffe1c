// What one customer may ask of the paid AI provider, and the shape a question's body may take.

/** Objects and arrays inside each other: the app's body is three deep (body, history, turn). */
export const MAX_BODY_DEPTH = 4;

export const DEFAULT_ANSWERS_PER_MINUTE = 5;
export const DEFAULT_ANSWERS_PER_DAY = 100;

export interface AnswerQuota {
  perMinute: number;
  perDay: number;
}

function positiveSetting(name: string, fallback: number): number {
  const raw = Deno.env.get(name)?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (Number.isInteger(value) && value > 0) return value;
  console.error(`${name} "${raw}" is not a positive whole number; using ${fallback}`);
  return fallback;
}

/** The AI answers one customer may get, from ASSISTANT_AI_ANSWERS_PER_MINUTE and …_PER_DAY. */
export function answerQuota(): AnswerQuota {
  return {
    perMinute: positiveSetting('ASSISTANT_AI_ANSWERS_PER_MINUTE', DEFAULT_ANSWERS_PER_MINUTE),
    perDay: positiveSetting('ASSISTANT_AI_ANSWERS_PER_DAY', DEFAULT_ANSWERS_PER_DAY),
  };
}

/** Whether a parsed JSON value nests objects and arrays deeper than `max`; walked without recursion. */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop() as [unknown, number];
    if (current === null || typeof current !== 'object') continue;
    if (depth > max) return true;
    for (const child of Object.values(current)) pending.push([child, depth + 1]);
  }
  return false;
}
