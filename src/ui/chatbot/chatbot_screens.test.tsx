/*
 * Renders the assistant's page and panels and checks what a customer sees and can tap. The page
 * tests mount a real provider over a fake repository whose load and reply pauses are promises the
 * test resolves itself, so loading and typing states can be inspected at rest. The panel tests
 * bypass the provider and pass props and callbacks directly. State changes are wrapped in act, so
 * the assertions that follow read the updated screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChatMessageModel, ChatMessageSender } from '../../data/models/entities/chat_message_model';
import { ChatbotAiFallbackModel } from '../../data/models/entities/chatbot_ai_fallback_model';
import {
  ChatbotAttachmentModel,
  ChatbotAttachmentType,
} from '../../data/models/entities/chatbot_attachment_model';
import { ChatbotResponseModel } from '../../data/models/entities/chatbot_response_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { NotifierProvider, useWatch } from '../../platform/notifier_scope';
import { launchExternalUrl } from '../../platform/url_launcher';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { ChatbotConversationArea } from './chatbot_conversation_area';
import { ChatbotScrollController } from './chatbot_controllers';
import { ChatbotPage } from './chatbot_page';
import { ChatbotProvider, type ChatbotAnswers } from './chatbot_provider';
import { ChatbotWelcomeCategory } from './chatbot_welcome';
import { ChatbotWelcomePanel } from './chatbot_welcome_panel';
import { typingDotOpacity } from './chatbot_typing_bubble';

// With this flag off, code that reads it animates in JavaScript, where fake timers can advance the
// animation and a test can read the drawn value.
jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));
// Resolves to false, meaning that nothing opened the address, so a tap on an attachment leads to
// the error notice.
jest.mock('../../platform/url_launcher', () => ({ launchExternalUrl: jest.fn(async () => false) }));

/**
 * Given as initial metrics, these let the safe area provider render its children at once; without
 * them it waits for a native measurement that doesn't arrive in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const NOW = '2025-01-01T00:00:00Z';
/**
 * Has one keyword, which the tests ask for directly, and titles in both languages but a response
 * text in Spanish alone. The title is therefore what the language tests compare.
 */
const STORED_MILL = ChatbotResponseModel.fromJson({
  id: 'm',
  intent: 'mill_location',
  keywords: ['almazara'],
  response_text: 'Está a la entrada del pueblo.',
  attachment_bucket: 'external-link',
  attachment_path: 'https://www.google.com/maps/search/?api=1&query=1,2',
  attachment_title: 'Abrir almazara en Maps',
  attachment_title_en: 'Open the mill in Maps',
  attachment_type: 'link',
  created_at: NOW,
  updated_at: NOW,
});
// The data access resolves a link's address to the link itself.
const MILL = STORED_MILL.copyWith(STORED_MILL.attachment?.copyWith(STORED_MILL.attachment.objectPath));

/**
 * Stands in for the repository. The load stays pending until a test resolves it, and the AI call
 * reports an error, so a question without a stored match would end in the provider's fixed
 * fallback text.
 */
class Answers implements ChatbotAnswers {
  load = deferred<BaseResult<ChatbotResponseModel[]>>();
  getActiveResponses(): Promise<BaseResult<ChatbotResponseModel[]>> {
    return this.load.promise;
  }
  generateAiFallback(_history: readonly ChatMessageModel[]): Promise<BaseResult<ChatbotAiFallbackModel>> {
    return Promise.resolve(new BaseResultError('No se pudo obtener una respuesta del asistente'));
  }
}

/** The interface language follows the preferences, as the app's root does. */
function LanguageScope({ children }: { children: React.ReactNode }): React.JSX.Element {
  // Watching the preferences rebuilds this scope when they notify, which is how a test switches
  // the language of a page that is already mounted.
  const preferences = useWatch(UserPreferencesProvider);
  return (
    <AppLocalizationsScope locale={preferences.isSpanish ? 'es' : 'en'}>{children}</AppLocalizationsScope>
  );
}

/**
 * Mounts the whole page and returns the handles that steer it. By default the load is resolved
 * with the mill answer before returning; 'held' leaves it pending, so the caller sees the loading
 * state and resolves it through the returned answers.
 */
async function mount(
  preferences = new UserPreferencesProvider(),
  responses: ChatbotResponseModel[] | 'held' = [MILL],
) {
  const answers = new Answers();
  // Collects one pause per exchange, in the order asked, so a reply appears when the test resolves
  // its entry and not after real time.
  const waits: Deferred<void>[] = [];
  const chatbot = new ChatbotProvider({
    repository: () => answers,
    wait: () => {
      const pause = deferred<void>();
      waits.push(pause);
      return pause.promise;
    },
  });
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NotifierProvider type={UserPreferencesProvider} value={preferences}>
        <LanguageScope>
          <NotifierProvider type={ChatbotProvider} value={chatbot}>
            <ChatbotPage />
          </NotifierProvider>
        </LanguageScope>
      </NotifierProvider>
    </SafeAreaProvider>,
  );
  // Resolved inside act, so the page has left its loading state before the caller's first query.
  if (responses !== 'held') await act(async () => answers.load.resolve(new BaseResultSuccess(responses)));
  return { chatbot, answers, waits };
}

/** Types a question into the message field and sends it, then lets the reply's pause end. */
async function ask(question: string, waits: Deferred<void>[]): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('chatbot-input'), question);
  await fireEvent.press(screen.getByTestId('chatbot-send'));
  // The last pause belongs to the question just sent. The stored answers must be loaded by now:
  // with an empty list the provider would load again first, and the pause might not exist yet.
  await act(async () => waits.at(-1)?.resolve());
}

describe('assistant screens', () => {
  it('shows the loader during the first load, then the welcome panel whose chips change the suggestions', async () => {
    const { answers } = await mount(new UserPreferencesProvider(), 'held');
    expect(screen.getByTestId('chatbot-loading')).toBeTruthy();
    // Releases the held load. The provider starts in the varieties category, which is why a Picual
    // suggestion is the first thing expected.
    await act(async () => answers.load.resolve(new BaseResultSuccess([MILL])));
    expect(screen.getByText('· Datos Picual')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chatbot-category-visit'));
    expect(screen.getByText('· ¿Dónde se encuentra la almazara?')).toBeTruthy();
  });

  it('a tapped suggestion shows the question and the typing bubble, then the answer with its link; an address nothing opens shows the error', async () => {
    // Replaces the real notice with a recorder, so its text and type can be checked without
    // drawing it.
    const notice = jest.spyOn(AppNavigator, 'showSnackBar').mockImplementation(() => undefined);
    const { waits } = await mount();
    await fireEvent.press(screen.getByTestId('chatbot-category-visit'));
    await fireEvent.press(screen.getByText('· ¿Dónde se encuentra la almazara?'));
    // The pause is still unresolved here, which holds the exchange between question and answer:
    // the bubble is visible and the field can't be edited.
    expect(screen.getByTestId('chatbot-typing')).toBeTruthy();
    expect(screen.getByTestId('chatbot-input').props.editable).toBe(false);
    await act(async () => waits[0]?.resolve());
    expect(screen.queryByTestId('chatbot-typing')).toBeNull();
    expect(screen.getByText('Está a la entrada del pueblo.')).toBeTruthy();
    expect(screen.getByText('Abrir almazara en Maps')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chatbot-attachment'));
    // The address equals the stored path, as MILL was built with its path as the resolved address.
    // The mocked launcher then reports false, which brings up the notice expected next.
    expect(launchExternalUrl).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=1,2');
    expect(notice).toHaveBeenCalledWith('No se pudo abrir la ubicación', { type: AppSnackBarType.error });

    await fireEvent.press(screen.getByTestId('chatbot-clear'));
    // Emptying the messages ends the conversation, so the page goes back to the welcome panel.
    expect(screen.getByTestId('chatbot-welcome')).toBeTruthy();
  });

  it('follows the app language: English suggestions and attachment titles', async () => {
    const preferences = new UserPreferencesProvider();
    // Set before mounting, so no notification is needed: the first render already reads English.
    preferences.isSpanish = false;
    const { waits } = await mount(preferences);
    expect(screen.getByText('· Picual facts')).toBeTruthy();
    expect(screen.getByText('Try this')).toBeTruthy();
    // The Spanish keyword is asked although the interface is English; the test is about the title
    // shown, not about how the question is matched.
    await ask('almazara', waits);
    expect(screen.getByTestId('chatbot-attachment')).toHaveTextContent(/Open the mill in Maps/);
    expect(screen.queryByText('Abrir almazara en Maps')).toBeNull();
  });

  it('a language switch while the tab is open keeps the bubbles, switches attachment titles and, after a frame, the suggestions', async () => {
    // The suggestions follow a language switch after a frame, so the clock is faked to let the
    // test pass that frame deliberately.
    jest.useFakeTimers();
    try {
      const preferences = new UserPreferencesProvider();
      const { chatbot, waits } = await mount(preferences);
      await ask('almazara', waits);
      expect(screen.getByTestId('chatbot-attachment')).toHaveTextContent(/Abrir almazara en Maps/);

      await act(async () => {
        preferences.isSpanish = false;
        // Assigning the field tells nobody by itself; this call is what makes the watching scope
        // rebuild.
        preferences.notifyListeners();
      });
      await act(async () => {
        // 50 ms is longer than one frame at 60 per second, about 17 ms, so the deferred part of
        // the switch has run before the checks.
        jest.advanceTimersByTime(50);
      });
      expect(chatbot.isEnglish).toBe(true);
      // The bubble keeps its wording because the provider stored the text as a plain string when
      // it answered. The attachment carries both titles, so the one shown can still change.
      expect(screen.getByText('Está a la entrada del pueblo.')).toBeTruthy();
      expect(screen.getByTestId('chatbot-attachment')).toHaveTextContent(/Open the mill in Maps/);
      expect(screen.getByTestId('chatbot-clear')).toHaveTextContent(/Clear/);

      await fireEvent.press(screen.getByTestId('chatbot-clear'));
      expect(screen.getByText('· Picual facts')).toBeTruthy();
    } finally {
      // Restored in finally, so a failed expectation doesn't leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  // Columns are the case name, attachment type, address, whether the launcher is expected to be
  // called, and the message. The type decides the wording: a link speaks of a location, while a
  // PDF and an unknown type speak of a document. Text that isn't an address must produce the error
  // without reaching the launcher.
  it.each<[string, ChatbotAttachmentType, string, boolean, string]>([
    [
      'a document nothing opens',
      ChatbotAttachmentType.pdf,
      'https://cdn.test/ficha.pdf',
      true,
      'No se pudo abrir el documento',
    ],
    [
      'a document whose address is no address',
      ChatbotAttachmentType.pdf,
      'sin dirección',
      false,
      'No se pudo abrir el documento',
    ],
    [
      'an attachment of an unknown type',
      ChatbotAttachmentType.unknown,
      'https://cdn.test/x.bin',
      true,
      'No se pudo abrir el documento',
    ],
    [
      'a link whose address is no address',
      ChatbotAttachmentType.link,
      'sin dirección',
      false,
      'No se pudo abrir la ubicación',
    ],
  ])('%s shows its error message', async (_name, type, url, launched, message) => {
    const notice = jest.spyOn(AppNavigator, 'showSnackBar').mockImplementation(() => undefined);
    // The mock is shared by the whole module, so earlier calls are dropped before this case
    // compares the full call list.
    jest.mocked(launchExternalUrl).mockClear();
    // Keeps the mill answer's keyword and swaps its attachment, so the same question leads to the
    // attachment under test.
    const sheet = MILL.copyWith(
      new ChatbotAttachmentModel('docs', 'ficha.pdf', 'Ficha', undefined, type, url),
    );
    const { waits } = await mount(new UserPreferencesProvider(), [sheet]);
    await ask('almazara', waits);
    await fireEvent.press(screen.getByTestId('chatbot-attachment'));
    // Comparing the complete list also proves the negative cases: an empty list means the launcher
    // was not called at all.
    expect(jest.mocked(launchExternalUrl).mock.calls).toEqual(launched ? [[url]] : []);
    expect(notice).toHaveBeenCalledWith(message, { type: AppSnackBarType.error });
    notice.mockRestore();
  });
});

describe('typing dots', () => {
  // The rows cover the start, the middle of the rise, the peak and the fall. For the fall, 0.95 -
  // (0.9 - 0.5) gives 0.55. In the last row the second dot's phase is 0.9 + 0.18 = 1.08, which
  // wraps to 0.08 and puts it back on the rise at 0.446.
  it.each([
    [0, 0, 0.35],
    [0.25, 0, 0.65],
    [0.5, 0, 0.95],
    [0.9, 0, 0.55],
    [0.9, 1, 0.35 + 1.2 * 0.08],
  ])('t=%f dot %i has opacity %f', (t, index, opacity) => {
    expect(typingDotOpacity(t, index)).toBeCloseTo(opacity, 5);
  });
});

describe('assistant panels', () => {
  // Kept apart from rendering so that a rerender can pass the same tree of wrappers. React then
  // updates the mounted panel instead of replacing it, which the animation test depends on.
  const wrapped = (node: React.ReactElement) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppLocalizationsScope locale="es">
        <NotifierProvider type={UserPreferencesProvider} value={new UserPreferencesProvider()}>
          {node}
        </NotifierProvider>
      </AppLocalizationsScope>
    </SafeAreaProvider>
  );
  const inSpanish = (node: React.ReactElement) => render(wrapped(node));
  /** The alpha of a chip's fill, read from its drawn colour. */
  const fillAlpha = (category: string) => {
    const style = StyleSheet.flatten(screen.getByTestId(`chatbot-category-${category}-look`).props.style);
    // Captures the last number of an rgba colour. A colour in another form gives NaN, which fails
    // the comparisons instead of passing unnoticed.
    return Number(/rgba\([^)]*,\s*([\d.]+)\)/.exec(String(style.backgroundColor))?.[1]);
  };

  it('the welcome panel shows the suggestions it is given and hands back taps', async () => {
    const onCategorySelected = jest.fn();
    const onSuggestionSelected = jest.fn();
    await inSpanish(
      <ChatbotWelcomePanel
        category={ChatbotWelcomeCategory.visit}
        suggestions={['Uno', 'Dos']}
        onCategorySelected={onCategorySelected}
        onSuggestionSelected={onSuggestionSelected}
      />,
    );
    expect(screen.getAllByTestId('chatbot-suggestion').map((line) => line.props.children)).toHaveLength(2);
    // The selection is read from the accessibility state, so the test also covers what a screen
    // reader is told.
    expect(screen.getByTestId('chatbot-category-visit').props.accessibilityState).toMatchObject({
      selected: true,
    });
    await fireEvent.press(screen.getByTestId('chatbot-category-app'));
    await fireEvent.press(screen.getByText('· Dos'));
    expect(onCategorySelected).toHaveBeenCalledWith(ChatbotWelcomeCategory.app);
    // The callback receives the bare suggestion, without the "· " that the panel draws in front of
    // it.
    expect(onSuggestionSelected).toHaveBeenCalledWith('Dos');
  });

  it('a chip changes to its selected look in 180 ms, most of it in the first half (ease-out cubic)', async () => {
    jest.useFakeTimers();
    try {
      const panel = (category: ChatbotWelcomeCategory) => (
        <ChatbotWelcomePanel
          category={category}
          suggestions={[]}
          onCategorySelected={() => undefined}
          onSuggestionSelected={() => undefined}
        />
      );
      const view = await inSpanish(panel(ChatbotWelcomeCategory.varieties));
      // An unselected chip rests at 0.06 and a selected one at 0.18, so the change covers 0.12.
      expect(fillAlpha('visit')).toBeCloseTo(0.06);
      await view.rerender(wrapped(panel(ChatbotWelcomeCategory.visit)));
      await act(async () => {
        // Half of the 180 ms. Ease-out cubic has then covered 1 - 0.5³ = 0.875 of the way: the
        // chosen chip is at 0.06 + 0.105 = 0.165, and the one losing the selection at 0.18 - 0.105
        // = 0.075.
        jest.advanceTimersByTime(90);
      });
      // Linear would be half-way (0.12); ease-out cubic is seven eighths of the way (0.165).
      expect(fillAlpha('visit')).toBeGreaterThan(0.14);
      expect(fillAlpha('visit')).toBeLessThan(0.18);
      expect(fillAlpha('varieties')).toBeLessThan(0.08);
      await act(async () => {
        // Brings the total to 200 ms, a little past the end, so both chips have settled on their
        // final values.
        jest.advanceTimersByTime(110);
      });
      expect(fillAlpha('visit')).toBeCloseTo(0.18);
      expect(fillAlpha('varieties')).toBeCloseTo(0.06);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the conversation shows the messages it is given, the typing bubble while asked, and hands back taps', async () => {
    const onQuickReply = jest.fn();
    const onClear = jest.fn();
    const messages = [
      new ChatMessageModel(ChatMessageSender.user, 'Hola', undefined, []),
      new ChatMessageModel(ChatMessageSender.assistant, 'Buenas', undefined, ['Datos Picual']),
    ];
    // Varies the typing flag alone, so the two renders show that the bubble depends on that flag
    // and not on the messages.
    const area = (isTyping: boolean) => (
      <ChatbotConversationArea
        scrollController={new ChatbotScrollController()}
        messages={messages}
        isTyping={isTyping}
        onQuickReply={onQuickReply}
        onClear={onClear}
      />
    );
    const view = await inSpanish(area(false));
    expect(screen.getByText('Hola')).toBeTruthy();
    expect(screen.getByText('Buenas')).toBeTruthy();
    expect(screen.queryByTestId('chatbot-typing')).toBeNull();
    await fireEvent.press(screen.getByTestId('chatbot-quick-reply'));
    await fireEvent.press(screen.getByTestId('chatbot-clear'));
    expect(onQuickReply).toHaveBeenCalledWith('Datos Picual');
    expect(onClear).toHaveBeenCalledTimes(1);
    // The messages are unchanged and already end with an answer, yet the bubble must appear.
    await view.rerender(wrapped(area(true)));
    expect(screen.getByTestId('chatbot-typing')).toBeTruthy();
  });
});
