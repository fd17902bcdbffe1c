/*
 * Scores stored answers against a question by keyword, and finds or builds the map attachment that
 * goes with an AI reply. The functions are pure, and both sides of a keyword comparison are
 * normalised first. For a reply that contains a map link, firstMapUrl finds it, textWithoutUrl
 * cuts it out, and mapAttachmentTitle and mapLinkAttachment supply the button. For a reply without
 * one, locationAttachmentFor looks for a stored link by intent.
 */
import type { ChatbotResponseModel } from '../../data/models/entities/chatbot_response_model';
import {
  ChatbotAttachmentModel,
  ChatbotAttachmentType,
} from '../../data/models/entities/chatbot_attachment_model';
import { LocalizedText } from '../../l10n/localized_text';

// How the assistant picks a stored answer for a question, and reads map links out of AI replies.

const SCORE_EXACT = 10000;
/**
 * The priority is added to these tiers, so it can lift or sink an answer: at priority -6000 an
 * exact match still scores 4000, while containing the four-letter "hola" gives -996 and cannot
 * win.
 */
const SCORE_CONTAINS_KEYWORD = 5000;
const SCORE_KEYWORD_CONTAINS_INPUT = 2000;
/**
 * Keeps short input from matching longer keywords by chance: "ace" is too short for "aceite",
 * "acei" is enough.
 */
const MIN_PARTIAL_INPUT_LENGTH = 4;

/** Questions that ask for advice: a one-word keyword of a document answer then leaves them to the AI. */
const RECOMMENDATION_WORDS = [
  'recomienda',
  'recomiendas',
  'recomendar',
  'recomendarias',
  'usarias',
  'usaria',
  'usar',
  'sirve',
  'serviria',
  'va bien',
  'iria bien',
  'combina',
  'combinaria',
  'mejor',
  'para',
  'con',
  'ensalada',
  'pescado',
  'carne',
  'verdura',
  'tomate',
  'cocinar',
  'fritura',
  'postre',
  'maridaje',
  'diferencia',
  'diferencias',
  'suave',
  'intenso',
  'fuerte',
  'frutado',
  'amargo',
  'picante',
  'principiante',
  'empezar',
  'elegir',
];

/**
 * These lists are compared with normalised text, so they must be written without accents or
 * capitals: "está" arrives as "esta".
 */
const LOCATION_WORDS = [
  'donde',
  'onde',
  'ubicacion',
  'direccion',
  'llegar',
  'maps',
  'mapa',
  'encuentra',
  'esta',
];
const MILL_WORDS = ['almazara', 'almzara', 'almazra'];
const GROVE_WORDS = ['olivar', 'olivares', 'olivos', 'finca', 'brenasca'];

export const MILL_LOCATION_INTENT = 'mill_location';
export const OLIVE_GROVE_LOCATION_INTENT = 'olive_grove_location';
export const EXTERNAL_LINK_BUCKET = 'external-link';
export const MAP_LINK_ONLY_TEXT = 'Puedes abrir la ubicación en Maps.';

const MAPS_APP_SHORT_HOST = 'maps.app.goo.gl';
const GOOGLE_SHORT_HOST = 'goo.gl';
const GOOGLE_DOMAIN = 'google.com';

const ACCENTS: readonly [RegExp, string][] = [
  [/[áàäâ]/g, 'a'],
  [/[éèëê]/g, 'e'],
  [/[íìïî]/g, 'i'],
  [/[óòöô]/g, 'o'],
  [/[úùüû]/g, 'u'],
  [/ñ/g, 'n'],
  [/ç/g, 'c'],
];

/** Lower case, without accents, only a–z, digits and single blanks. */
export function normalizeChatText(text: string): string {
  // Order matters: the accent table lists only small letters, so lower-casing comes first, and
  // accents must go before the a-z filter, which would split "ubicación" into "ubicaci n".
  let result = text.trim().toLowerCase();
  for (const [pattern, plain] of ACCENTS) result = result.replace(pattern, plain);
  return result
    .replace(/[^a-z0-9]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

export function looksLikeRecommendationQuestion(input: string): boolean {
  return containsAny(input, RECOMMENDATION_WORDS);
}

/**
 * Applies to an answer with an attachment and a one-word keyword: "me recomiendas la picual" is
 * left to the AI, while "datos picual" still gets the stored answer.
 */
function shouldDeferToAi(keyword: string, input: string, response: ChatbotResponseModel): boolean {
  return (
    response.attachment !== undefined &&
    !keyword.trim().includes(' ') &&
    looksLikeRecommendationQuestion(input) &&
    input.includes(keyword)
  );
}

/** Both texts already normalised. */
export function matchScore(keyword: string, input: string, response: ChatbotResponseModel): number {
  // Comes before the exact test, so a deferred keyword scores 0 even when the input equals it.
  if (shouldDeferToAi(keyword, input, response)) return 0;
  if (input === keyword) return response.priority + SCORE_EXACT;
  // Adding the length favours the more specific of two contained keywords; "picual" at priority 0
  // gives 5006.
  if (input.includes(keyword)) return response.priority + SCORE_CONTAINS_KEYWORD + keyword.length;
  if (keyword.includes(input) && input.length >= MIN_PARTIAL_INPUT_LENGTH) {
    return response.priority + SCORE_KEYWORD_CONTAINS_INPUT + input.length;
  }
  return 0;
}

/** The best-scoring stored answer; ties keep the earlier one. */
export function matchResponse(
  text: string,
  responses: readonly ChatbotResponseModel[],
  isEnglish: boolean,
): ChatbotResponseModel | undefined {
  const input = normalizeChatText(text);
  if (input === '') return undefined;
  // Starting from 0 with a strict comparison means that a score of 0 or less never selects an
  // answer.
  let best = 0;
  let candidate: ChatbotResponseModel | undefined;
  for (const response of responses) {
    const keywords = LocalizedText.chooseList(response.keywordsEn, isEnglish, response.keywords);
    for (const raw of keywords) {
      const keyword = normalizeChatText(raw);
      // An empty keyword is a substring of any input, so without this skip it would match every
      // question.
      if (keyword === '') continue;
      const score = matchScore(keyword, input, response);
      if (score > best) {
        best = score;
        candidate = response;
      }
    }
  }
  return best > 0 ? candidate : undefined;
}

function isMapHost(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  if (host === MAPS_APP_SHORT_HOST || host === GOOGLE_SHORT_HOST) return true;
  // The dot before the domain admits real subdomains such as maps.google.com but not
  // notgoogle.com.
  const inGoogle = host === GOOGLE_DOMAIN || host.endsWith(`.${GOOGLE_DOMAIN}`);
  return inGoogle && url.pathname.includes('/maps');
}

/** The first Google Maps link in the text, without its trailing punctuation. */
export function firstMapUrl(text: string): string | undefined {
  // The match ends at a blank or a closing bracket, so a link in parentheses comes out without the
  // bracket.
  for (const match of text.matchAll(/https?:\/\/[^\s)]+/g)) {
    const candidate = match[0].replace(/[.,;:]+$/, '');
    if (candidate === '') continue;
    let url: URL;
    try {
      url = new URL(candidate);
    } catch {
      continue;
    }
    if (url.protocol === '' || url.hostname === '') continue;
    if (isMapHost(url)) return candidate;
  }
  return undefined;
}

/**
 * Links contain "." and "?", which a pattern would read as operators; escaping makes them match
 * literally.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The reply without the link and a Spanish lead-in to it; a reply of only the link gets a sentence. */
export function textWithoutUrl(text: string, link: string): string {
  // The blanks and lead-in before the link go with it while later punctuation stays, so "al olivar
  // en este enlace: LINK." becomes "al olivar."
  const pattern = new RegExp(
    `\\s*(?:con\\s+este\\s+enlace:|en\\s+este\\s+enlace:|este\\s+enlace:)?\\s*${escapeRegExp(link)}`,
    'gi',
  );
  const rest = text.replace(pattern, '').replace(/\s+/g, ' ').trim();
  return rest === '' ? MAP_LINK_ONLY_TEXT : rest;
}

export function mapAttachmentTitle(text: string): string {
  const normalized = normalizeChatText(text);
  if (normalized.includes('olivar')) return 'Abrir olivar en Maps';
  if (normalized.includes('almazara')) return 'Abrir almazara en Maps';
  return 'Abrir ubicación en Maps';
}

export function locationIntentFor(text: string): string | undefined {
  const normalized = normalizeChatText(text);
  if (!containsAny(normalized, LOCATION_WORDS)) return undefined;
  // The mill is tested first, so it wins when both places are named.
  if (containsAny(normalized, MILL_WORDS)) return MILL_LOCATION_INTENT;
  if (containsAny(normalized, GROVE_WORDS)) return OLIVE_GROVE_LOCATION_INTENT;
  return undefined;
}

/** The stored map link of the place the exchange asks about, if one is held. */
export function locationAttachmentFor(
  replyText: string,
  userText: string,
  responses: readonly ChatbotResponseModel[],
): ChatbotAttachmentModel | undefined {
  // Joining both texts lets the location word come from one side of the exchange and the place
  // from the other.
  const intent = locationIntentFor(`${userText} ${replyText}`);
  if (intent === undefined) return undefined;
  return responses.find(
    (response) => response.intent === intent && response.attachment?.type === ChatbotAttachmentType.link,
  )?.attachment;
}

export function mapLinkAttachment(link: string, title: string): ChatbotAttachmentModel {
  return new ChatbotAttachmentModel(
    EXTERNAL_LINK_BUCKET,
    link,
    title,
    undefined,
    ChatbotAttachmentType.link,
    link,
  );
}
