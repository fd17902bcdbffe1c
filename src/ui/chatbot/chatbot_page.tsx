import React from 'react';

import { useRead } from '../../platform/notifier_scope';
import { TabPagePlaceholder } from '../main/tab_page_placeholder';
import { useAfterFirstFrame } from '../main/use_after_first_frame';
import { ChatbotProvider } from './chatbot_provider';

/** The chatbot tab (customers only). */
export function ChatbotPage() {
  const chatbot = useRead(ChatbotProvider);
  useAfterFirstFrame(() => chatbot.initialize());
  return <TabPagePlaceholder title="Chatbot" testID="chatbot-page" />;
}
