// The welcome panel's categories and their suggested questions, in both languages.

export enum ChatbotWelcomeCategory {
  /**
   * The provider's starting category, and the source of the quick replies offered when the AI call
   * fails.
   */
  varieties = 'varieties',
  recommendations = 'recommendations',
  visit = 'visit',
  app = 'app',
}

/**
 * A plain list that the compiler doesn't check for completeness: a new category must be added here
 * by hand, whereas the table below won't compile without it.
 */
export const CHATBOT_WELCOME_CATEGORIES: readonly ChatbotWelcomeCategory[] = [
  ChatbotWelcomeCategory.varieties,
  ChatbotWelcomeCategory.recommendations,
  ChatbotWelcomeCategory.visit,
  ChatbotWelcomeCategory.app,
];

/**
 * A tapped suggestion is sent as the question itself, so its wording has to match a stored answer
 * in its own language. Changing a text here can therefore send customers to the AI function
 * instead; the seeded answers test guards against that.
 */
const SUGGESTIONS: Record<ChatbotWelcomeCategory, { es: readonly string[]; en: readonly string[] }> = {
  [ChatbotWelcomeCategory.varieties]: {
    es: [
      'Datos Picual',
      'Datos Arbequina',
      'Datos Manzanilla',
      'Datos Blend',
      'Datos Coupage',
      'Datos Cobrançosa',
    ],
    en: [
      'Picual facts',
      'Arbequina facts',
      'Manzanilla facts',
      'Blend facts',
      'Coupage facts',
      'Cobrancosa facts',
    ],
  },
  [ChatbotWelcomeCategory.recommendations]: {
    es: [
      '¿Qué aceite me recomiendas para una ensalada?',
      'Busco un aceite suave',
      '¿Cuál usarías para pescado?',
      '¿Qué aceite encaja con carne o guisos?',
    ],
    en: [
      'Which oil do you recommend for a salad?',
      'I am looking for a mild oil',
      'Which one would you use for fish?',
      'Which oil works with meat or stews?',
    ],
  },
  [ChatbotWelcomeCategory.visit]: {
    es: [
      '¿Dónde se encuentra la almazara?',
      '¿Dónde se encuentra el olivar?',
      '¿Se puede visitar la almazara?',
      'Datos de contacto',
    ],
    en: [
      'Where is the olive mill?',
      'Where is the olive grove?',
      'Can I visit the olive mill?',
      'Contact details',
    ],
  },
  [ChatbotWelcomeCategory.app]: {
    es: ['¿Cómo funcionan los puntos?', '¿Cómo uso la academia?', '¿Cómo descargo una ficha?'],
    en: ['How do points work?', 'How do I use the academy?', 'How do I download a sheet?'],
  },
};

/**
 * Hands out the table's own array, not a copy, so callers must leave it unchanged, as the readonly
 * type asks.
 */
export function chatbotSuggestions(category: ChatbotWelcomeCategory, isEnglish: boolean): readonly string[] {
  return isEnglish ? SUGGESTIONS[category].en : SUGGESTIONS[category].es;
}
