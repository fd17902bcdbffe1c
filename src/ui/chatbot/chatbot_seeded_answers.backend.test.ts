/*
 * Checks the question matcher against the answers held by a real test backend instead of
 * hand-written samples. A confirmed user signs in once, the answers are read through that session
 * into a shared list, and the tests then run the matcher over it. Welcome suggestions must find
 * some answer, listed questions a particular intent, and a few others none.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { ensureUser } from '../../../server/src/auth/users';
import { setupBackend } from '../../../server/src/testing/backend_fixture';
import type { ChatbotResponseModel } from '../../data/models/entities/chatbot_response_model';
import { readChatbotAnswers } from '../../../test_support/seeded_chatbot_answers';
import { matchResponse } from './chatbot_matching';
import { CHATBOT_WELCOME_CATEGORIES, chatbotSuggestions } from './chatbot_welcome';

// The stored answers as the demo database holds them, and the answer real questions must get.
const fixture = setupBackend();
/**
 * Filled before the tests run but after the tables below are built, so it must be read inside a
 * test body and not while a table is put together.
 */
let responses: ChatbotResponseModel[] = [];

beforeAll(async () => {
  // The account has to exist with a confirmed address before the password sign-in below, and that
  // session must be in place before the answers are read.
  await ensureUser(fixture.backend.db, {
    email: 'dudas@valdorne.test',
    password: 'Secret-pass-1',
    emailConfirmed: true,
  });
  const client: SupabaseClient = fixture.anonClient();
  await client.auth.signInWithPassword({ email: 'dudas@valdorne.test', password: 'Secret-pass-1' });
  responses = await readChatbotAnswers(client);
});

/**
 * Gives undefined when nothing matches, the case in which the provider turns to the AI function.
 */
const intentFor = (question: string, isEnglish: boolean) =>
  matchResponse(question, responses, isEnglish)?.intent;

describe('the seeded answers', () => {
  // Four categories in two languages make eight tests, and a category added to the list is covered
  // without a change here.
  it.each(
    CHATBOT_WELCOME_CATEGORIES.flatMap((category) => [false, true].map((en) => [category, en] as const)),
  )('answer every %s suggestion (English: %s)', (category, isEnglish) => {
    for (const suggestion of chatbotSuggestions(category, isEnglish)) {
      // The suggestion is part of the compared pair so that a failure names the question; any
      // intent will do, but undefined is rejected.
      expect([suggestion, intentFor(suggestion, isEnglish)]).toEqual([suggestion, expect.any(String)]);
    }
  });

  // Several rows ask the same thing with different capitals, accents or punctuation and must get
  // the same intent. Others separate close neighbours: asking where the mill is gives its
  // location, while asking to visit it gives the visit answer.
  it.each([
    ['DATOS PICUAL', false, 'variety_picual'],
    ['datos cobrancosa', false, 'variety_cobrancosa'],
    ['Háblame de la Cobrançosa', false, 'variety_cobrancosa'],
    ['arbequina', false, 'variety_arbequina'],
    ['¿dónde está la almazara?', false, 'mill_location'],
    ['donde esta la almazara', false, 'mill_location'],
    ['¿DÓNDE SE ENCUENTRA EL OLIVAR?', false, 'olive_grove_location'],
    ['¿Se puede visitar la almazara?', false, 'visit'],
    ['quiero reservar una visita', false, 'visit'],
    ['¿Cuánto cuesta el envío?', false, 'shipping'],
    ['cuanto tarda en llegar mi pedido', false, 'shipping'],
    ['Me ha llegado una botella rota', false, 'returns'],
    ['¿Cómo funcionan los puntos?', false, 'points'],
    ['tengo un bono de descuento', false, 'points'],
    ['telefono', false, 'contact'],
    ['aceite para ensaladas', false, 'recommend_salad'],
    ['¿que aceite para guisos?', false, 'recommend_meat'],
    ['Hola', false, 'greeting'],
    ['¿Qué variedades tenéis?', false, 'varieties_overview'],
    ['What varieties do you grow?', true, 'varieties_overview'],
    ['Picual facts', true, 'variety_picual'],
    ['WHERE IS THE OLIVE MILL?', true, 'mill_location'],
    ['Can I visit the olive mill?', true, 'visit'],
    ['How much is shipping?', true, 'shipping'],
    ['How do points work?', true, 'points'],
    ['I want a refund', true, 'returns'],
    ['Which oil for fish?', true, 'recommend_fish'],
  ])('"%s" (English: %s) gets %s', (question, isEnglish, intent) => {
    expect(intentFor(question, isEnglish)).toBe(intent);
  });

  it.each([
    // A recommendation question that only names the variety with a sheet is left to the AI.
    ['¿Me recomiendas la Picual?', false],
    ['¿Tenéis aceite ecológico?', false],
    ['Do you sell gift boxes?', true],
  ])('"%s" has no stored answer and reaches the AI', (question, isEnglish) => {
    // A loose match here would be a fault for the customer, who would get a stored answer to a
    // different question.
    expect(intentFor(question, isEnglish)).toBeUndefined();
  });
});
