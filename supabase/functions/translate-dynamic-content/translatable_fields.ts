/*
 * Pairs the Spanish columns of each table with their English ones and builds the chat messages
 * that ask for a translation. The Spanish column names serve as JSON keys on the way out and back,
 * which is how the handler matches each answer to its English column.
 */
import type { ChatMessage } from '../_shared/ai_chat.ts';

/** The tables the function may write, each with its Spanish fields and their English twins. */
export const TRANSLATABLE_FIELDS: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  story: [['content', 'content_en']],
  awards: [['description', 'description_en']],
  recipes: [
    ['title', 'title_en'],
    ['description', 'description_en'],
    ['ingredients', 'ingredients_en'],
    ['preparation', 'preparation_en'],
  ],
  products: [
    ['description', 'description_en'],
    ['type', 'type_en'],
  ],
  experiences: [['description', 'description_en']],
};

/**
 * The handler depends on the "same keys" instruction: it looks each answer up by its Spanish
 * column name and replies 502 if one is absent.
 */
const INSTRUCTIONS = [
  'You translate the texts of an olive-oil producer (Valdorne) from Spanish into natural British English.',
  'You receive a JSON object whose values are Spanish texts; answer only with a JSON object with the same keys and the English texts as values.',
  'Keep every line break where it is, one line for each line. Keep list punctuation: commas, semicolons, bullet characters and step numbers such as "1." stay as they are.',
  'Keep names of places, varieties and brands (Valdorne, Picual, Arbequina, Hojiblanca, Cornicabra) untranslated. Do not add or drop content.',
  'Product types are translated consistently: "Botellas" is "Bottles", "Latas" is "Tins", "Estuches de botellas" is "Bottle gift boxes", "Estuches de latas" is "Tin gift boxes".',
].join(' ');

/**
 * The texts travel as one JSON string in the user message, apart from the instructions, with their
 * line breaks escaped.
 */
export function translationPrompt(source: Record<string, string>): ChatMessage[] {
  return [
    { role: 'system', content: INSTRUCTIONS },
    { role: 'user', content: JSON.stringify(source) },
  ];
}
