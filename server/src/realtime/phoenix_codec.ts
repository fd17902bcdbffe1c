/** One Phoenix channel message, whatever the wire format. */
export interface PhoenixMessage {
  /**
   * Echoed in replies next to ref, so the client can match an answer to its join and its request.
   */
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export type SerializerVersion = '1.0.0' | '2.0.0';

export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

/**
 * Numeric refs become text, so 3 is kept as "3", and a missing ref becomes null rather than
 * undefined.
 */
function asRef(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

/**
 * The shared gate for both formats: an incoming frame is typed by casts only, so the fields are
 * tested here at run time. An empty topic or event string passes.
 */
function checked(message: Partial<PhoenixMessage>): PhoenixMessage {
  if (typeof message.topic !== 'string' || typeof message.event !== 'string') {
    throw new CodecError('A message needs a topic and an event');
  }
  // A missing or null payload counts as {}, while a list, string or number is refused.
  const payload = message.payload ?? {};
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new CodecError('A message payload must be an object');
  }
  return {
    join_ref: asRef(message.join_ref),
    ref: asRef(message.ref),
    topic: message.topic,
    event: message.event,
    payload: payload as Record<string, unknown>,
  };
}

/** 1.0.0 frames are JSON objects; 2.0.0 frames are JSON arrays [join_ref, ref, topic, event, payload]. */
export function decodeMessage(text: string, version: SerializerVersion): PhoenixMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new CodecError('A message is not JSON');
  }
  if (version === '2.0.0') {
    // The length must be exact; a frame of four or six items is refused rather than padded or cut.
    if (!Array.isArray(parsed) || parsed.length !== 5)
      throw new CodecError('A 2.0.0 message must be a five-item array');
    const [join_ref, ref, topic, event, payload] = parsed as [
      unknown,
      unknown,
      string,
      string,
      Record<string, unknown>,
    ];
    return checked({ join_ref: asRef(join_ref), ref: asRef(ref), topic, event, payload });
  }
  // typeof also answers "object" for null and arrays, hence the separate tests.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new CodecError('A 1.0.0 message must be a JSON object');
  }
  // Builds a new object, so extra keys in a 1.0.0 frame are dropped.
  return checked(parsed as Partial<PhoenixMessage>);
}

export function encodeMessage(message: PhoenixMessage, version: SerializerVersion): string {
  if (version === '2.0.0') {
    return JSON.stringify([message.join_ref, message.ref, message.topic, message.event, message.payload]);
  }
  // Null refs stay in the text as null, since JSON.stringify leaves out only undefined.
  return JSON.stringify(message);
}
