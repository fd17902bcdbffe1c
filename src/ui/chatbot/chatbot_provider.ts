/*
 * Keeps the assistant's conversation and tells listeners when it changes. A question is appended
 * to the messages, waits out a fixed pause and is then matched against the stored responses; one
 * without a match goes to the AI function together with the recent history. A failed AI call ends
 * in a fixed text, so an exchange that isn't abandoned still closes with a reply. A generation
 * counter, captured when an exchange starts and raised by clearing, decides after the awaits
 * whether a result may still be shown.
 */
import { ChatMessageModel, ChatMessageSender } from '../../data/models/entities/chat_message_model';
import type { ChatbotAiFallbackModel } from '../../data/models/entities/chatbot_ai_fallback_model';
import type { ChatbotAttachmentModel } from '../../data/models/entities/chatbot_attachment_model';
import type { ChatbotResponseModel } from '../../data/models/entities/chatbot_response_model';
import { isSuccess, type BaseResult } from '../../data/network/base_result';
import { ChatbotRepository } from '../../data/repositories/chatbot_repository';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ChatbotInputController, ChatbotScrollController } from './chatbot_controllers';
import {
  firstMapUrl,
  locationAttachmentFor,
  mapAttachmentTitle,
  mapLinkAttachment,
  matchResponse,
  textWithoutUrl,
} from './chatbot_matching';
import { ChatbotWelcomeCategory, chatbotSuggestions } from './chatbot_welcome';

/** The assistant's answer when the AI function fails; it exists in Spanish only. */
export const CHATBOT_FALLBACK_TEXT =
  'No tengo una respuesta exacta todavía. Puedes probar con una variedad de AOVE, una recomendación o una duda sobre la app.';
/** The pause before every answer, so a reply never appears at the same instant as the question. */
export const CHATBOT_REPLY_DELAY_MS = 520;
/**
 * Counts single messages of either sender, and the question being asked takes one of the places.
 */
export const CHATBOT_AI_HISTORY_LENGTH = 8;

/**
 * Narrowed to the two calls the provider makes, so a test can supply a small object instead of a
 * full repository.
 */
export type ChatbotAnswers = Pick<ChatbotRepository, 'getActiveResponses' | 'generateAiFallback'>;

export interface ChatbotProviderDependencies {
  repository?: () => ChatbotAnswers;
  /** Waits the reply pause; tests pass their own clock. */
  wait?: (ms: number) => Promise<void>;
}

function userMessage(text: string): ChatMessageModel {
  return new ChatMessageModel(ChatMessageSender.user, text, undefined, []);
}

function assistantMessage(
  quickReplies: readonly string[],
  text: string,
  attachment: ChatbotAttachmentModel | undefined,
): ChatMessageModel {
  return new ChatMessageModel(ChatMessageSender.assistant, text, attachment, quickReplies);
}

/**
 * The customer's assistant: the stored answers, the conversation, and one exchange at a time that
 * answers from the best stored answer or, when none fits, from the AI function. `clearChat` and
 * disposal abandon a running exchange, whose late reply is then dropped.
 */
export class ChatbotProvider extends ChangeNotifier {
  isLoading = false;
  isSending = false;
  isAwaitingReply = false;
  responses: readonly ChatbotResponseModel[] = [];
  messages: readonly ChatMessageModel[] = [];
  welcomeCategory = ChatbotWelcomeCategory.varieties;
  isEnglish = false;
  isInitialized = false;
  /**
   * Identifies the current conversation. An exchange whose captured number no longer equals this
   * one must not touch the messages or the flags.
   */
  requestGeneration = 0;
  readonly inputController = new ChatbotInputController();
  readonly scrollController = new ChatbotScrollController();
  private repositoryInstance: ChatbotAnswers | undefined;

  constructor(private readonly dependencies: ChatbotProviderDependencies = {}) {
    super();
  }

  private get chatbot(): ChatbotAnswers {
    // Created on first use and then kept, so constructing the provider creates no repository.
    this.repositoryInstance ??= this.dependencies.repository?.() ?? new ChatbotRepository();
    return this.repositoryInstance;
  }

  get hasConversation(): boolean {
    return this.messages.length > 0 || this.isAwaitingReply;
  }

  initialize(): void {
    if (this.isInitialized) return;
    // Set before the load starts, so a second call made while the first load is running returns at
    // once.
    this.isInitialized = true;
    void this.loadResponses();
  }

  /**
   * A thrown error and an unsuccessful result end the same way: the list stays empty and the
   * loading flag is lowered. Because the guard looks at the list and not at a flag, a later call
   * tries again after a failure, while a filled list is not fetched a second time.
   */
  async loadResponses(): Promise<void> {
    if (this.responses.length > 0) return;
    this.isLoading = true;
    this.notifyListeners();
    let result: BaseResult<ChatbotResponseModel[]> | undefined;
    try {
      result = await this.chatbot.getActiveResponses();
    } catch {
      result = undefined;
    }
    if (result && isSuccess(result)) this.responses = result.data ?? [];
    this.isLoading = false;
    this.notifyListeners();
  }

  async sendCurrentInput(): Promise<void> {
    const text = this.inputController.text.trim();
    if (text === '') return;
    this.inputController.clear();
    await this.sendMessage(text);
  }

  async sendMessage(raw: string): Promise<void> {
    const text = raw.trim();
    if (text === '' || this.isSending) return;
    this.isSending = true;
    this.isAwaitingReply = true;
    // Captured before the first await; read any later, it could already be the number of a
    // conversation started by a clear.
    const generation = this.requestGeneration;
    // A new array replaces the old one, so a holder of the previous list sees a changed reference
    // and its own list stays as it was.
    this.messages = [...this.messages, userMessage(text)];
    this.notifyListeners();

    if (this.responses.length === 0) await this.loadResponses();
    await this.wait(CHATBOT_REPLY_DELAY_MS);
    // Returns without resetting the flags: clearing has already lowered them, and a newer exchange
    // may have raised them again for itself.
    if (this.isAbandoned(generation)) return;

    let reply: ChatMessageModel;
    // The language is read here, after the pause, so a switch made during the wait applies to this
    // answer.
    const match = matchResponse(text, this.responses, this.isEnglish);
    if (match) {
      reply = assistantMessage(
        match.localizedQuickReplies(this.isEnglish),
        match.localizedResponseText(this.isEnglish),
        match.attachment,
      );
    } else {
      let result: BaseResult<ChatbotAiFallbackModel> | undefined;
      try {
        // The history already ends with this question, because it was appended above; the text is
        // passed separately as well.
        result = await this.chatbot.generateAiFallback(this.recentHistoryForAi(), this.isEnglish, text);
      } catch {
        result = undefined;
      }
      // The AI call is a second await, so the conversation may have been cleared since the check
      // after the pause.
      if (this.isAbandoned(generation)) return;
      reply =
        result && isSuccess(result) && result.data
          ? this.assistantFallbackMessage(result.data, text)
          : assistantMessage(
              chatbotSuggestions(ChatbotWelcomeCategory.varieties, this.isEnglish),
              CHATBOT_FALLBACK_TEXT,
              undefined,
            );
    }
    this.messages = [...this.messages, reply];
    this.isAwaitingReply = false;
    this.isSending = false;
    this.notifyListeners();
  }

  clearChat(): void {
    if (this.messages.length === 0 && !this.isAwaitingReply) return;
    this.messages = [];
    this.isSending = false;
    this.isAwaitingReply = false;
    // Makes a running exchange's captured number stale. Without this step its late reply would
    // appear in the emptied conversation.
    this.requestGeneration += 1;
    this.notifyListeners();
  }

  setWelcomeCategory(category: ChatbotWelcomeCategory): void {
    if (category === this.welcomeCategory) return;
    this.welcomeCategory = category;
    this.notifyListeners();
  }

  setLanguage(isEnglish: boolean): void {
    if (isEnglish === this.isEnglish) return;
    this.isEnglish = isEnglish;
    this.notifyListeners();
  }

  scrollToBottom(): void {
    this.scrollController.scrollToBottom();
  }

  override dispose(): void {
    this.inputController.dispose();
    this.scrollController.dispose();
    super.dispose();
  }

  private isAbandoned(generation: number): boolean {
    return this.isDisposed || generation !== this.requestGeneration;
  }

  private recentHistoryForAi(): readonly ChatMessageModel[] {
    // Keeps the newest messages: with 11 in the list, the slice drops the first 3 and sends the
    // last 8.
    return this.messages.length <= CHATBOT_AI_HISTORY_LENGTH
      ? this.messages
      : this.messages.slice(-CHATBOT_AI_HISTORY_LENGTH);
  }

  /**
   * Turns an AI reply into a message with a fitting attachment. A map address in the reply text
   * becomes a link attachment and is cut from the text, so it isn't shown twice; its title is
   * chosen from question and reply together. Without such an address, the attachment is looked up
   * among the stored responses.
   */
  private assistantFallbackMessage(reply: ChatbotAiFallbackModel, userText: string): ChatMessageModel {
    const link = firstMapUrl(reply.text);
    if (link !== undefined) {
      const attachment = mapLinkAttachment(link, mapAttachmentTitle(`${userText} ${reply.text}`));
      return assistantMessage(reply.quickReplies, textWithoutUrl(reply.text, link), attachment);
    }
    const stored = locationAttachmentFor(reply.text, userText, this.responses);
    return assistantMessage(reply.quickReplies, reply.text, stored);
  }

  private wait(ms: number): Promise<void> {
    if (this.dependencies.wait) return this.dependencies.wait(ms);
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
