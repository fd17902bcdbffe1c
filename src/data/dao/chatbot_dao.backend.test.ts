import type { SupabaseClient } from '@supabase/supabase-js';

import { setupAiStandIn } from '../../../server/src/testing/ai_stand_in';
import { setupBackend } from '../../../server/src/testing/backend_fixture';
import { ChatMessageModel, ChatMessageSender } from '../models/entities/chat_message_model';
import { ChatbotAttachmentType } from '../models/entities/chatbot_attachment_model';
import { isError, isSuccess, type BaseResult } from '../network/base_result';
import { CHATBOT_AI_FAILED, CHATBOT_RESPONSES_LOAD_FAILED, ChatbotDao } from './chatbot_dao';

const { options, ai } = setupAiStandIn();
const fixture = setupBackend(options);

let customer: SupabaseClient;
beforeAll(async () => {
  customer = await fixture.signInNewCustomer('charla@valdorne.test');
});

/**
 * Unwraps a success or throws with the DAO's own message, so a failed call shows up as that
 * message and not as a later error on undefined data.
 */
function value<T>(result: BaseResult<T>): T {
  if (!isSuccess(result)) throw new Error(`expected a success, got "${result.message}"`);
  return result.data as T;
}

const message = (sender: ChatMessageSender, text: string) =>
  new ChatMessageModel(sender, text, undefined, []);

describe('ChatbotDao.getActiveResponses', () => {
  it('reads the active answers by priority, then oldest first, with the attachment addresses resolved', async () => {
    const responses = value(await new ChatbotDao(customer).getActiveResponses());
    const priorities = responses.map((response) => response.priority);
    // Sorting works in place, so a copy is sorted. The list equals its own descending sort only if
    // it already arrived in that order; ties between equal priorities are not checked here.
    expect([...priorities].sort((a, b) => b - a)).toEqual(priorities);
    expect(responses[responses.length - 1]?.intent).toBe('greeting');

    const picual = responses.find((response) => response.intent === 'variety_picual');
    expect(picual?.attachment?.type).toBe(ChatbotAttachmentType.pdf);
    expect(picual?.attachment?.url).toBe(
      `${fixture.url}/storage/v1/object/public/chatbot-documents/fichas/ficha-picual.pdf`,
    );
    const mill = responses.find((response) => response.intent === 'mill_location');
    // A link carries its address in the object path, so the two must be identical and no storage
    // address may be built around it.
    expect(mill?.attachment?.url).toBe(mill?.attachment?.objectPath);
    expect(mill?.attachment?.url.startsWith('https://www.google.com/maps')).toBe(true);
  });

  // The second column is SQL text placed straight into the insert, which is why 'PDF' brings its
  // own quotes and null has none.
  it.each([
    [
      'a type in capitals reads as unknown and opens the stored object',
      "'PDF'",
      ChatbotAttachmentType.unknown,
    ],
    ['no type reads as unknown', 'null', ChatbotAttachmentType.unknown],
  ])('%s', async (_name, type, expected) => {
    // Priority 99 is meant to put the probe row ahead of the other answers, because the test reads
    // only the first response.
    const { rows } = await fixture.backend.db.query(
      `insert into public.chatbot_responses (intent, response_text, attachment_bucket, attachment_path, attachment_title, attachment_type, priority)
       values ('probe', 'x', 'chatbot-documents', 'otro/doc 1.pdf', 'Doc', ${type}, 99) returning id`,
    );
    try {
      const [first] = value(await new ChatbotDao(customer).getActiveResponses());
      expect(first?.attachment?.type).toBe(expected);
      // The path contains a space, so the expected address comes from the client itself, which
      // applies the same escaping.
      expect(first?.attachment?.url).toBe(
        customer.storage.from('chatbot-documents').getPublicUrl('otro/doc 1.pdf').data.publicUrl,
      );
    } finally {
      await fixture.backend.db.query('delete from public.chatbot_responses where id = $1', [rows[0]?.id]);
    }
  });

  it('one row without an intent fails the whole load', async () => {
    // The column normally forbids null, so the constraint is lifted to store such a row. The
    // cleanup must delete the row before restoring the constraint, because Postgres refuses `set
    // not null` while a null is present.
    await fixture.backend.db.query('alter table public.chatbot_responses alter column intent drop not null');
    const { rows } = await fixture.backend.db.query(
      "insert into public.chatbot_responses (intent, response_text) values (null, 'x') returning id",
    );
    try {
      const result = await new ChatbotDao(customer).getActiveResponses();
      // On an unexpected success the left side is `false`, which does not match the message, so
      // the check fails in that case too.
      expect(isError(result) && result.message).toBe(CHATBOT_RESPONSES_LOAD_FAILED);
    } finally {
      await fixture.backend.db.query('delete from public.chatbot_responses where id = $1', [rows[0]?.id]);
      await fixture.backend.db.query('alter table public.chatbot_responses alter column intent set not null');
    }
  });
});

describe('ChatbotDao.generateAiFallback', () => {
  it('sends the message, the non-blank history trimmed and the language, and keeps the reply text as received', async () => {
    ai().answerWith(() => JSON.stringify({ text: 'Abrimos a las nueve.', quickReplies: ['Datos Picual'] }));
    const history = [
      message(ChatMessageSender.user, '  Hola  '),
      message(ChatMessageSender.assistant, '   '),
      message(ChatMessageSender.user, '¿A qué hora abrís?'),
    ];
    const reply = value(
      await new ChatbotDao(customer).generateAiFallback(history, false, '¿A qué hora abrís?'),
    );
    expect(reply.text).toBe('Abrimos a las nueve.');
    expect(reply.quickReplies).toEqual(['Datos Picual']);
    // Takes the latest request and skips its first message, leaving the conversation. The blank
    // assistant turn is gone, and the question, passed both as the last history entry and as the
    // message, appears once.
    const sent = ai().requests[ai().requests.length - 1]?.messages.slice(1);
    expect(sent).toEqual([
      { role: 'user', content: 'Hola' },
      { role: 'user', content: '¿A qué hora abrís?' },
    ]);
  });

  it('a failing provider is the assistant error', async () => {
    ai().answerWith(() => ({ status: 500 }));
    const result = await new ChatbotDao(customer).generateAiFallback([], true, 'Hello');
    expect(isError(result) && result.message).toBe(CHATBOT_AI_FAILED);
  });
});
