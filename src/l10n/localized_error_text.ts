/*
 * Finds the wording for a message by trying number patterns, prefixes, a field-length pattern, two
 * sentences about unavailable items and last a table of fixed texts; the first that fits wins.
 * Matching runs on a normalised copy, while quoted names and bracketed details are cut from the
 * raw message so that their capitals and accents survive. Spanish output is rebuilt as well, which
 * gives a recognised but unaccented message its accents back. A message that fits nothing comes
 * back unchanged.
 */
import { AppLocalizations } from './app_localizations';
import { LOCALIZED_ERROR_ROWS, type LocalizedErrorRow } from './localized_error_table';
import { isSpanish } from './l10n_pair';
import { FIELD_LABELS } from '../utils/field_limits';

interface NumberPattern {
  readonly pattern: RegExp;
  readonly es: (n: string) => string;
  readonly en: (n: string) => string;
}

/**
 * Patterns are written in lower case without accents because they are tested against normalised
 * text; a capital or an accent here would never match. "Máximo 05 unidades por producto" is tested
 * as "maximo 05 unidades por producto" and yields n = "5".
 */
const NUMBER_PATTERNS: readonly NumberPattern[] = [
  {
    pattern: /^selecciona exactamente (\d+) unidades$/,
    es: (n) => `Selecciona exactamente ${n} unidades`,
    en: (n) => `Select exactly ${n} units`,
  },
  {
    pattern: /^la reserva minima es de (\d+) personas$/,
    es: (n) => `La reserva mínima es de ${n} personas`,
    en: (n) => `The minimum reservation is ${n} people`,
  },
  {
    pattern: /^maximo (\d+) unidades por producto$/,
    es: (n) => `Máximo ${n} unidades por producto`,
    en: (n) => `At most ${n} units per product`,
  },
  {
    pattern: /^el carrito admite como maximo (\d+) productos$/,
    es: (n) => `El carrito admite como máximo ${n} productos`,
    en: (n) => `The cart holds at most ${n} products`,
  },
  {
    pattern: /^puedes reservar como maximo (\d+) experiencias a la vez$/,
    es: (n) => `Puedes reservar como máximo ${n} experiencias a la vez`,
    en: (n) => `You can book at most ${n} experiences at a time`,
  },
  {
    pattern: /^solo quedan (\d+) plazas para esa fecha$/,
    es: (n) => `Solo quedan ${n} plazas para esa fecha`,
    en: (n) => `Only ${n} seats are left for that date`,
  },
];

interface PrefixRule {
  readonly prefix: string;
  readonly es: (detail: string) => string;
  readonly en: (detail: string) => string;
}

/**
 * The prefix takes in the opening parenthesis, so the same sentence without a detail is not caught
 * here and goes on to the table.
 */
const PREFIX_RULES: readonly PrefixRule[] = [
  {
    prefix: 'no se pudo completar la operacion (',
    es: (d) => `No se pudo completar la operación (${d})`,
    en: (d) => `Could not complete the operation (${d})`,
  },
  {
    prefix: 'no se pudo iniciar la pasarela de pago (',
    es: (d) => `No se pudo iniciar la pasarela de pago (${d})`,
    en: (d) => `Could not start the payment gateway (${d})`,
  },
];

// "Notas: máximo 2000 caracteres", from the forms and the functions alike.
const FIELD_TOO_LONG = /^(.+): maximo (\d+) caracteres$/;

const UNAVAILABLE_CART_LINE = /^"(.+)" ya no esta disponible\. quitalo del carrito para continuar\.$/;
const UNAVAILABLE_PACK_VARIETY =
  /^.+ ya no esta disponible en "(.+)"\. quita ese producto del carrito para continuar\.$/;

/**
 * Every letter in the character class of `normalize` needs an entry here, or the replacement would
 * write the text "undefined".
 */
const ACCENTS: Readonly<Record<string, string>> = {
  á: 'a',
  é: 'e',
  í: 'i',
  ó: 'o',
  ú: 'u',
  ü: 'u',
  ñ: 'n',
};

function rowKeys(row: LocalizedErrorRow): readonly string[] {
  // Explicit keys replace the Spanish text as the lookup key and are used as they stand, so they
  // must already be lower-case, unaccented and single-spaced.
  return row.keys ?? [normalize(row.es)];
}

/**
 * Lower-casing comes before the accent step because `ACCENTS` holds small letters only: "  MÁXIMO
 * 5 " becomes "maximo 5".
 */
function normalize(message: string): string {
  return message
    .trim()
    .toLowerCase()
    .replace(/[áéíóúüñ]/g, (letter) => ACCENTS[letter])
    .replace(/\s+/g, ' ');
}

// Built once: the table is looked up on every message shown.
const ROWS_BY_KEY: ReadonlyMap<string, LocalizedErrorRow> = new Map(
  LOCALIZED_ERROR_ROWS.flatMap((row) => rowKeys(row).map((key) => [key, row] as const)),
);

const FIELD_LABELS_BY_KEY: ReadonlyMap<string, { readonly es: string; readonly en: string }> = new Map(
  Object.values(FIELD_LABELS).map((label) => [normalize(label.es), label] as const),
);

function quotedValues(message: string): string[] {
  return Array.from(message.matchAll(/"([^"]+)"/g), (match) => match[1]);
}

/**
 * Needs the closing parenthesis at the very end of the message; without a match the detail is an
 * empty string.
 */
function parenthesizedValue(message: string): string {
  return /\(([^)]+)\)$/.exec(message)?.[1] ?? '';
}

/** Turns the app's stored Spanish messages into the text shown in the language in effect. */
export class LocalizedErrorText {
  static translate(localizations: AppLocalizations, message: string): string {
    const spanish = isSpanish(localizations);
    const normalized = normalize(message);

    for (const rule of NUMBER_PATTERNS) {
      const match = rule.pattern.exec(normalized);
      if (match) {
        // BigInt drops leading zeros without the overflow a fixed-size integer would hit.
        const n = BigInt(match[1]).toString();
        return spanish ? rule.es(n) : rule.en(n);
      }
    }

    for (const rule of PREFIX_RULES) {
      if (normalized.startsWith(rule.prefix)) {
        const detail = parenthesizedValue(message);
        return spanish ? rule.es(detail) : rule.en(detail);
      }
    }

    const tooLong = FIELD_TOO_LONG.exec(normalized);
    // The captured label is normalised, hence the map with normalised keys. An unknown label
    // leaves this undefined, and the message goes on to the rules below.
    const tooLongLabel = tooLong ? FIELD_LABELS_BY_KEY.get(tooLong[1]) : undefined;
    if (tooLong && tooLongLabel) {
      const n = BigInt(tooLong[2]).toString();
      return spanish
        ? `${tooLongLabel.es}: máximo ${n} caracteres`
        : `${tooLongLabel.en}: at most ${n} characters`;
    }

    const cartLine = UNAVAILABLE_CART_LINE.exec(normalized);
    if (cartLine) {
      // The raw message gives the name as it was written; the normalised capture, in lower case,
      // is only the fallback.
      const name = quotedValues(message)[0] ?? cartLine[1];
      return spanish
        ? `"${name}" ya no está disponible. Quítalo del carrito para continuar.`
        : `"${name}" is no longer available. Remove it from the cart to continue.`;
    }

    const packVariety = UNAVAILABLE_PACK_VARIETY.exec(normalized);
    if (packVariety) {
      const quoted = quotedValues(message);
      // Two quoted values are the variety and then the product. With fewer, the variety was not
      // quoted, and a general word stands in for it.
      const named = quoted.length >= 2;
      const variety = named ? quoted[0] : spanish ? 'Una variedad' : 'One variety';
      const product = named ? quoted[1] : packVariety[1];
      return spanish
        ? `"${variety}" ya no está disponible en "${product}". Quita ese producto del carrito para continuar.`
        : `"${variety}" is no longer available in "${product}". Remove that product from the cart to continue.`;
    }

    const row = ROWS_BY_KEY.get(normalized);
    if (row) return spanish ? row.es : row.en;

    return message;
  }
}
