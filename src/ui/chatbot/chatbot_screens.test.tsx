import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ChatMessageModel } from '../../data/models/entities/chat_message_model';
import { ChatbotAiFallbackModel } from '../../data/models/entities/chatbot_ai_fallback_model';
import { ChatbotResponseModel } from '../../data/models/entities/chatbot_response_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { NotifierProvider } from '../../platform/notifier_scope';
import { launchExternalUrl } from '../../platform/url_launcher';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { AppNavigator } from '../../routes/app_navigator';
import { AppSnackBarType } from '../../routes/app_snack_bar_type';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { ChatbotPage } from './chatbot_page';
import { ChatbotProvider, type ChatbotAnswers } from './chatbot_provider';
import { typingDotOpacity } from './chatbot_typing_bubble';

jest.mock('../../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('../../platform/url_launcher', () => ({ launchExternalUrl: jest.fn(async () => false) }));

const METRICS = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const NOW = '2025-01-01T00:00:00Z';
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

class Answers implements ChatbotAnswers {
  load = deferred<BaseResult<ChatbotResponseModel[]>>();
  getActiveResponses(): Promise<BaseResult<ChatbotResponseModel[]>> {
    return this.load.promise;
  }
  generateAiFallback(_history: readonly ChatMessageModel[]): Promise<BaseResult<ChatbotAiFallbackModel>> {
    return Promise.resolve(new BaseResultError('No se pudo obtener una respuesta del asistente'));
  }
}

async function mount(preferences = new UserPreferencesProvider()) {
  const answers = new Answers();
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
      <AppLocalizationsScope locale={preferences.isSpanish ? 'es' : 'en'}>
        <NotifierProvider type={UserPreferencesProvider} value={preferences}>
          <NotifierProvider type={ChatbotProvider} value={chatbot}>
            <ChatbotPage />
          </NotifierProvider>
        </NotifierProvider>
      </AppLocalizationsScope>
    </SafeAreaProvider>,
  );
  return { chatbot, answers, waits };
}

describe('assistant screens', () => {
  it('shows the loader during the first load, then the welcome panel whose chips change the suggestions', async () => {
    const { answers } = await mount();
    expect(screen.getByTestId('chatbot-loading')).toBeTruthy();
    await act(async () => answers.load.resolve(new BaseResultSuccess([MILL])));
    expect(screen.getByText('· Datos Picual')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chatbot-category-visit'));
    expect(screen.getByText('· ¿Dónde se encuentra la almazara?')).toBeTruthy();
  });

  it('a tapped suggestion shows the question and the typing bubble, then the answer with its link; an address nothing opens shows the error', async () => {
    const notice = jest.spyOn(AppNavigator, 'showSnackBar').mockImplementation(() => undefined);
    const { answers, waits } = await mount();
    await act(async () => answers.load.resolve(new BaseResultSuccess([MILL])));
    await fireEvent.press(screen.getByTestId('chatbot-category-visit'));
    await fireEvent.press(screen.getByText('· ¿Dónde se encuentra la almazara?'));
    expect(screen.getByTestId('chatbot-typing')).toBeTruthy();
    expect(screen.getByTestId('chatbot-input').props.editable).toBe(false);
    await act(async () => waits[0]?.resolve());
    expect(screen.queryByTestId('chatbot-typing')).toBeNull();
    expect(screen.getByText('Está a la entrada del pueblo.')).toBeTruthy();
    expect(screen.getByText('Abrir almazara en Maps')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chatbot-attachment'));
    expect(launchExternalUrl).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=1,2');
    expect(notice).toHaveBeenCalledWith('No se pudo abrir la ubicación', { type: AppSnackBarType.error });

    await fireEvent.press(screen.getByTestId('chatbot-clear'));
    expect(screen.getByTestId('chatbot-welcome')).toBeTruthy();
  });

  it('follows the app language: English suggestions and attachment titles', async () => {
    const preferences = new UserPreferencesProvider();
    preferences.isSpanish = false;
    const { answers } = await mount(preferences);
    await act(async () => answers.load.resolve(new BaseResultSuccess([MILL])));
    expect(screen.getByText('· Picual facts')).toBeTruthy();
    expect(screen.getByText('Try this')).toBeTruthy();
  });
});

describe('typing dots', () => {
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
