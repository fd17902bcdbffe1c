/*
 * Runs ChatbotProvider through whole exchanges with a fake repository and pauses released by hand,
 * then tests the matching functions directly. A test starts a send, lets pending promises settle,
 * and resolves the pause; if no stored answer fits, it also resolves the AI reply. The order is
 * fixed, because the AI request is made only after the pause ends, so a settle is needed before
 * its reply can be resolved. Results are read from the provider's message list.
 */
import { ChatMessageSender, type ChatMessageModel } from '../../data/models/entities/chat_message_model';
import { ChatbotAiFallbackModel } from '../../data/models/entities/chatbot_ai_fallback_model';
import { ChatbotAttachmentType } from '../../data/models/entities/chatbot_attachment_model';
import { ChatbotResponseModel } from '../../data/models/entities/chatbot_response_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { firstMapUrl, matchResponse, textWithoutUrl } from './chatbot_matching';
import {
  CHATBOT_FALLBACK_TEXT,
  CHATBOT_REPLY_DELAY_MS,
  ChatbotProvider,
  type ChatbotAnswers,
} from './chatbot_provider';

const NOW = '2025-01-01T00:00:00Z';

/**
 * The row is spread last, so a test can override a default; the location rows below do so with id,
 * because several of them share an intent.
 */
function answer(row: Record<string, unknown>): ChatbotResponseModel {
  return ChatbotResponseModel.fromJson({
    id: String(row.intent),
    response_text: `Respuesta ${String(row.intent)}`,
    created_at: NOW,
    updated_at: NOW,
    ...row,
  });
}

const GROVE_LINK = 'https://www.google.com/maps/search/?api=1&query=olivar';
/**
 * The rows cover the scoring branches: a document answer that can defer to the AI, a link answer,
 * a plain one at priority 0, and one at -6000 that only an exact match can lift above zero. The
 * closing map passes objectPath to copyWith so that an attachment's url holds the path given in
 * its row.
 */
const ANSWERS = [
  answer({
    intent: 'variety_picual',
    keywords: ['picual'],
    keywords_en: ['picual'],
    response_text_en: 'Picual answer',
    quick_replies: ['Datos Arbequina'],
    quick_replies_en: ['Arbequina facts'],
    attachment_bucket: 'chatbot-documents',
    attachment_path: 'fichas/p.pdf',
    attachment_title: 'Ficha',
    attachment_type: 'pdf',
  }),
  answer({
    intent: 'olive_grove_location',
    keywords: ['olivar'],
    response_text_en: 'Grove',
    attachment_bucket: 'external-link',
    attachment_path: GROVE_LINK,
    attachment_title: 'Abrir olivar en Maps',
    attachment_type: 'link',
  }),
  answer({ intent: 'six', keywords: ['aceite'], priority: 0 }),
  answer({ intent: 'negative', keywords: ['hola'], priority: -6000 }),
].map((response) =>
  response.attachment
    ? response.copyWith(response.attachment.copyWith(response.attachment.objectPath))
    : response,
);

/**
 * Loading resolves at once with whatever load holds, but an AI request stays pending until the
 * test resolves it. Entries in asked and replies are added together, so the same index in both
 * belongs to the same request.
 */
class FakeAnswers implements ChatbotAnswers {
  loads = 0;
  load: BaseResult<ChatbotResponseModel[]> = new BaseResultSuccess(ANSWERS);
  asked: { history: readonly ChatMessageModel[]; isEnglish: boolean; message: string }[] = [];
  replies: Deferred<BaseResult<ChatbotAiFallbackModel>>[] = [];

  getActiveResponses(): Promise<BaseResult<ChatbotResponseModel[]>> {
    this.loads += 1;
    return Promise.resolve(this.load);
  }

  generateAiFallback(
    history: readonly ChatMessageModel[],
    isEnglish: boolean,
    message: string,
  ): Promise<BaseResult<ChatbotAiFallbackModel>> {
    this.asked.push({ history, isEnglish, message });
    const reply = deferred<BaseResult<ChatbotAiFallbackModel>>();
    this.replies.push(reply);
    return reply.promise;
  }
}

function setup() {
  const answers = new FakeAnswers();
  const waits: Deferred<void>[] = [];
  const delays: number[] = [];
  // The injected wait records the requested delay and returns a promise the test controls, so no
  // real time passes. Each pause adds one entry to waits, in the order of the sends.
  const provider = new ChatbotProvider({
    repository: () => answers,
    wait: (ms) => {
      delays.push(ms);
      const pause = deferred<void>();
      waits.push(pause);
      return pause.promise;
    },
  });
  return { provider, answers, waits, delays };
}

/**
 * Gives chains of already resolved promises eight microtask turns to run on. It does not advance
 * timers, and a longer chain of awaits in the provider would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
}

const texts = (provider: ChatbotProvider) => provider.messages.map((message) => message.text);

describe('ChatbotProvider exchanges', () => {
  it('answers a stored match only after the pause, with its quick replies and attachment', async () => {
    const { provider, waits, delays } = setup();
    provider.initialize();
    await settle();
    // Deliberately not awaited: the next two checks need the state during the pause, and show that
    // the question is added before sendMessage first yields.
    const sending = provider.sendMessage('  Datos Picual ');
    expect(provider.hasConversation).toBe(true);
    expect(provider.isAwaitingReply).toBe(true);
    await settle();
    // The pause has been requested but not released, so only the trimmed question may be in the
    // list.
    expect(delays).toEqual([CHATBOT_REPLY_DELAY_MS]);
    expect(texts(provider)).toEqual(['Datos Picual']);
    waits[0]?.resolve();
    await sending;
    // Index 0 is the user's question and index 1 the reply.
    const reply = provider.messages[1];
    expect(reply?.text).toBe('Respuesta variety_picual');
    expect(reply?.quickReplies).toEqual(['Datos Arbequina']);
    expect(reply?.attachment?.type).toBe(ChatbotAttachmentType.pdf);
    expect(provider.isSending).toBe(false);
  });

  it('ignores blank texts and sends while one runs; the field keeps blanks', async () => {
    const { provider, waits } = setup();
    provider.inputController.text = '   ';
    await provider.sendCurrentInput();
    expect(provider.inputController.text).toBe('   ');
    expect(provider.messages).toEqual([]);
    // initialize is not called in this test, yet the stored answer is found at the end, so the
    // answers must get loaded without it.
    provider.inputController.text = ' picual ';
    const first = provider.sendCurrentInput();
    // The field is already empty before the promise settles, so the user sees it clear at once.
    expect(provider.inputController.text).toBe('');
    // The first send is still in its pause, so this one returns without adding a message; "olivar"
    // is missing from the final list.
    await provider.sendMessage('olivar');
    await settle();
    waits[0]?.resolve();
    await first;
    expect(texts(provider)).toEqual(['picual', 'Respuesta variety_picual']);
  });

  it('clearChat during the pause or the AI request drops the late reply and frees the next send', async () => {
    const { provider, answers, waits } = setup();
    provider.initialize();
    await settle();
    // No keyword in ANSWERS fits this text, so the exchange goes on to the AI request after its
    // pause.
    const first = provider.sendMessage('algo sin respuesta');
    await settle();
    waits[0]?.resolve();
    await settle();
    expect(answers.asked).toHaveLength(1);
    provider.clearChat();
    expect(provider.hasConversation).toBe(false);
    // The reply arrives after the chat was cleared. The send must still complete, but its result
    // may not reach the emptied list.
    answers.replies[0]?.resolve(new BaseResultSuccess(new ChatbotAiFallbackModel('Tarde', [])));
    await first;
    expect(provider.messages).toEqual([]);

    // Clears during the pause this time. It waits on waits[1], which exists only if the first
    // clear left the provider free to send again.
    const second = provider.sendMessage('picual');
    await settle();
    provider.clearChat();
    waits[1]?.resolve();
    await second;
    expect(provider.messages).toEqual([]);
    expect(provider.isSending).toBe(false);
  });

  it('an AI failure gives the fallback bubble with the variety suggestions of the current language', async () => {
    const { provider, answers, waits } = setup();
    // Set before sending, so the suggestions in the fallback bubble are expected in English.
    provider.setLanguage(true);
    const sending = provider.sendMessage('gift boxes');
    await settle();
    waits[0]?.resolve();
    await settle();
    // The error's own message must not reach the chat; the bubble shows the fixed fallback text
    // instead.
    answers.replies[0]?.resolve(new BaseResultError('No se pudo obtener una respuesta del asistente'));
    await sending;
    expect(provider.messages[1]?.text).toBe(CHATBOT_FALLBACK_TEXT);
    expect(provider.messages[1]?.quickReplies[5]).toBe('Cobrancosa facts');
  });

  it('sends at most the last 8 messages, ending with the new one, and reads the language when it asks', async () => {
    const { provider, answers, waits } = setup();
    // Five stored exchanges leave ten messages, so the next question is the eleventh. The AI
    // should get the last eight, with that question at index 7. None of the "picual" sends reaches
    // the AI, which is why the request is asked[0].
    for (let i = 0; i < 5; i += 1) {
      const sending = provider.sendMessage(`picual ${i}`);
      await settle();
      waits[i]?.resolve();
      await sending;
    }
    const sending = provider.sendMessage('pregunta nueva');
    await settle();
    // Switched while the pause is still running: the request must carry English although the
    // message was sent before the change.
    provider.setLanguage(true);
    waits[5]?.resolve();
    await settle();
    expect(answers.asked[0]?.isEnglish).toBe(true);
    expect(answers.asked[0]?.history).toHaveLength(8);
    expect(answers.asked[0]?.history[7]?.text).toBe('pregunta nueva');
    answers.replies[0]?.resolve(new BaseResultSuccess(new ChatbotAiFallbackModel('Ok', [])));
    await sending;
  });

  // Columns are the test name, the question, the AI's text, and the expected text, url and title.
  // In the first case the link loses its final dot, then the lead-in and link are cut, and the dot
  // closes the sentence again. The last link stays because its path is /search and has no /maps.
  it.each([
    [
      'a map link after the Spanish lead-in becomes an attachment and leaves the sentence',
      '¿Cómo llego?',
      'Ven a vernos al olivar en este enlace: https://maps.app.goo.gl/abc123.',
      'Ven a vernos al olivar.',
      'https://maps.app.goo.gl/abc123',
      'Abrir olivar en Maps',
    ],
    [
      'a reply that is only the link',
      'ubicación',
      'https://goo.gl/maps/xyz',
      'Puedes abrir la ubicación en Maps.',
      'https://goo.gl/maps/xyz',
      'Abrir ubicación en Maps',
    ],
    [
      'a link outside Google Maps stays in the text',
      'web',
      'Mira https://www.google.com/search?q=x',
      'Mira https://www.google.com/search?q=x',
      undefined,
      undefined,
    ],
  ])('%s', async (_name, question, replyText, text, url, title) => {
    const { provider, answers, waits } = setup();
    provider.initialize();
    await settle();
    const sending = provider.sendMessage(question);
    await settle();
    waits[0]?.resolve();
    await settle();
    // Confirms that no stored answer matched; otherwise there would be no pending reply to
    // resolve.
    expect(answers.asked).toHaveLength(1);
    answers.replies[0]?.resolve(new BaseResultSuccess(new ChatbotAiFallbackModel(replyText, ['Más'])));
    await sending;
    const reply = provider.messages[1];
    expect(reply?.sender).toBe(ChatMessageSender.assistant);
    expect(reply?.text).toBe(text);
    expect(reply?.attachment?.url).toBe(url);
    expect(reply?.attachment?.title).toBe(title);
    expect(reply?.quickReplies).toEqual(['Más']);
  });
});

describe('stored location links for AI replies without one', () => {
  // No keyword here matches the questions below, so every one of them goes to the AI.
  const location = (intent: string, id: string, type: string, path: string) =>
    answer({
      id,
      intent,
      keywords: [`visita ${id}`],
      attachment_bucket: type === 'link' ? 'external-link' : 'chatbot-documents',
      attachment_path: path,
      attachment_title: `Adjunto ${id}`,
      attachment_type: type,
    });
  // The order is part of the test: the grove document stands before both grove links, so the
  // search must pass over it and then take the first link, not the second.
  const STORED = [
    location('olive_grove_location', 'grove-document', 'pdf', 'fichas/olivar.pdf'),
    location('mill_location', 'mill', 'link', 'https://maps.app.goo.gl/almazara'),
    location('olive_grove_location', 'grove-first', 'link', 'https://maps.app.goo.gl/olivar-1'),
    location('olive_grove_location', 'grove-second', 'link', 'https://maps.app.goo.gl/olivar-2'),
  ].map((response) =>
    response.attachment
      ? response.copyWith(response.attachment.copyWith(response.attachment.objectPath))
      : response,
  );

  // The second question names both places and gets the mill, which is tested first. The third
  // holds no location word, so no intent is found and no stored link is attached.
  it.each<[string, string, string, string | undefined]>([
    [
      'the grove question gets the first grove answer with a link, passing over one without',
      '¿Dónde se encuentra el olivar?',
      'Está a dos kilómetros del pueblo.',
      'https://maps.app.goo.gl/olivar-1',
    ],
    [
      'the mill wins when the exchange names both places',
      '¿Dónde está la almazara y el olivar?',
      'Muy cerca uno del otro.',
      'https://maps.app.goo.gl/almazara',
    ],
    [
      'a question that asks for no place gets no link',
      '¿Qué aceite es más suave?',
      'El arbequina.',
      undefined,
    ],
  ])('%s', async (_name, question, replyText, url) => {
    const { provider, answers, waits } = setup();
    // Must be set before initialize, which would otherwise load ANSWERS, where "aceite" is a
    // keyword and would answer the third question without the AI.
    answers.load = new BaseResultSuccess(STORED);
    provider.initialize();
    await settle();
    const sending = provider.sendMessage(question);
    await settle();
    waits[0]?.resolve();
    await settle();
    expect(answers.asked.map((asked) => asked.message)).toEqual([question]);
    answers.replies[0]?.resolve(new BaseResultSuccess(new ChatbotAiFallbackModel(replyText, [])));
    await sending;
    const reply = provider.messages[1];
    // The reply text stays as the AI wrote it; the stored link is added only as an attachment.
    expect(reply?.text).toBe(replyText);
    expect(reply?.attachment?.url).toBe(url);
    if (url !== undefined) expect(reply?.attachment?.type).toBe(ChatbotAttachmentType.link);
  });
});

describe('matching', () => {
  // Traced scores: "aceite" gives 10000, "un aceite" 5006, "acei" 2004 and "ace" 0. "hola" reaches
  // 4000 in spite of its -6000, while "hola amigo" ends at -996. The two picual questions score 0
  // because they contain an advice word and the answer has an attachment.
  it.each([
    ['aceite', 'six', 'equal to the keyword'],
    ['un aceite', 'six', 'contains the keyword'],
    ['acei', 'six', 'four letters of the keyword'],
    ['ace', undefined, 'three letters are too few'],
    ['hola', 'negative', 'a negative priority still matches exactly'],
    ['hola amigo', undefined, 'but not when only contained'],
    ['¿me recomiendas la picual?', undefined, 'a one-word keyword of a document answer defers advice'],
    ['picual con queso', undefined, '"con" counts as advice too'],
  ] as [string, string | undefined, string][])('"%s" picks %s (%s)', (input, intent) => {
    expect(matchResponse(input, ANSWERS, false)?.intent).toBe(intent);
  });

  // The first fails because the pattern takes only a lower-case scheme, the second because its
  // host is no subdomain of google.com. The others show the closing bracket ending the match and
  // the semicolon being trimmed.
  it.each([
    ['HTTPS://maps.app.goo.gl/x', undefined],
    ['https://notgoogle.com/maps/x', undefined],
    ['https://www.google.com/maps/place/x).', 'https://www.google.com/maps/place/x'],
    ['ver https://maps.google.com/maps?q=1;', 'https://maps.google.com/maps?q=1'],
  ])('map link in %s', (text, link) => {
    expect(firstMapUrl(text)).toBe(link);
  });

  // The blank before the lead-in is removed with it, so the comma ends up directly after "Llega".
  it('cuts the link with any lead-in, keeping the punctuation after it', () => {
    expect(textWithoutUrl('Llega con este enlace: https://goo.gl/a, y ya.', 'https://goo.gl/a')).toBe(
      'Llega, y ya.',
    );
  });
});
