/*
 * Lays out the assistant screen around ChatbotProvider, which holds the conversation, the input
 * text and the flags read here. Loading starts after the first frame; later renders sync the
 * language, follow the end of the conversation and let ChatbotBody choose what to show. Typed text
 * goes out through sendCurrentInput, quick replies and suggestions through sendMessage. Answers
 * come back as changes of the provider that this page watches.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useNotifier, useWatch } from '../../platform/notifier_scope';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { FIELD_LIMITS } from '../../utils/field_limits';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppGlassCircleButton } from '../base/app_glass_circle_button';
import { AppLoadingOverlay } from '../base/app_loading_overlay';
import { useContentBottomPadding } from '../base/content_bottom_padding';
import { useAfterFirstFrame } from '../base/use_after_first_frame';
import { ChatbotConversationArea } from './chatbot_conversation_area';
import { ChatbotInputCounter } from './chatbot_input_counter';
import { ChatbotProvider } from './chatbot_provider';
import { chatbotSuggestions } from './chatbot_welcome';
import { ChatbotWelcomePanel } from './chatbot_welcome_panel';

const LOADER_SIZE = 86;
const SEND_SIZE = 40;
/**
 * Much smaller than the page loader because it takes the arrow's place inside the 40-wide send
 * button.
 */
const SEND_LOADER = 16;

/** The customer's assistant tab: the welcome panel or the conversation, above the message bar. */
export function ChatbotPage(): React.JSX.Element {
  const chatbot = useWatch(ChatbotProvider);
  const preferences = useWatch(UserPreferencesProvider);
  const bottom = useContentBottomPadding();
  // Handed to the hook instead of being called in the body, so rendering itself does not start a
  // load.
  useAfterFirstFrame(() => chatbot.initialize());
  const wantEnglish = !preferences.isSpanish;
  // The assistant follows the app's language on the frame after it changes.
  useEffect(() => {
    // The effect has no dependency list and runs after each render, so the comparison is what
    // stops setLanguage from being called again once both sides agree.
    if (wantEnglish !== chatbot.isEnglish) chatbot.setLanguage(wantEnglish);
  });
  // Every change of the conversation, the typing bubble included, ends at its last message.
  useEffect(() => {
    // Skipped while the welcome panel is up, since there is no message list to scroll then.
    if (chatbot.hasConversation) chatbot.scrollToBottom();
  });
  // With minHeight 0 the body may become smaller than its content, so a long conversation scrolls
  // inside it and the input bar keeps its place. The last View reserves the bottom space given by
  // useContentBottomPadding.
  return (
    <View style={{ flex: 1 }} testID="chatbot-page">
      <View style={{ flex: 1, minHeight: 0 }}>
        <ChatbotBody chatbot={chatbot} />
      </View>
      <ChatbotInputBar />
      <View style={{ height: bottom }} />
    </View>
  );
}

/** The loader while the first load runs with no message yet, else the conversation or the welcome panel. */
function ChatbotBody({ chatbot }: { chatbot: ChatbotProvider }): React.JSX.Element {
  // Both conditions are needed: a message sent while the answers are still loading must show up at
  // once and not be hidden behind the loader.
  if (chatbot.isLoading && chatbot.messages.length === 0) {
    return (
      <View style={styles.centre} testID="chatbot-loading">
        <AppLoadingOverlay visible size={LOADER_SIZE} />
      </View>
    );
  }
  if (chatbot.hasConversation) {
    return (
      <ChatbotConversationArea
        scrollController={chatbot.scrollController}
        messages={chatbot.messages}
        isTyping={chatbot.isAwaitingReply}
        onQuickReply={(text) => void chatbot.sendMessage(text)}
        onClear={() => chatbot.clearChat()}
      />
    );
  }
  // Suggestions are worked out on each render from the category and the language, so a change of
  // either replaces them without extra state.
  return (
    <ChatbotWelcomePanel
      category={chatbot.welcomeCategory}
      suggestions={chatbotSuggestions(chatbot.welcomeCategory, chatbot.isEnglish)}
      onCategorySelected={(category) => chatbot.setWelcomeCategory(category)}
      onSuggestionSelected={(text) => void chatbot.sendMessage(text)}
    />
  );
}

function ChatbotInputBar(): React.JSX.Element {
  const chatbot = useWatch(ChatbotProvider);
  // The provider's controller owns the text, not this component. That lets sending empty the
  // field, and keeps the field and its counter on the same value.
  const input = useNotifier(chatbot.inputController);
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const insets = useSafeAreaInsets();
  const scheme = theme.colorScheme;
  // Shared by the Enter key and the button. The button stays pressable while a reply is pending,
  // so this check is what makes a second tap do nothing.
  const send = () => {
    if (!chatbot.isSending) void chatbot.sendCurrentInput();
  };
  // The bottom padding takes the larger of the safe-area inset and the normal spacing, not their
  // sum. The field's maxLength is the same limit the counter shows, so typing can reach the
  // maximum but not pass it.
  return (
    <View
      style={{
        paddingHorizontal: r.pagePadding,
        paddingTop: r.value(6),
        paddingBottom: Math.max(insets.bottom, r.value(6)),
      }}
    >
      <ChatbotInputCounter length={input.text.length} />
      <View
        style={[
          styles.row,
          {
            gap: r.value(8),
            paddingLeft: r.value(14),
            paddingRight: r.value(6),
            paddingVertical: r.value(6),
            borderRadius: 24,
            borderWidth: 1,
            borderColor: withOpacity(scheme.primary, 0.25),
            backgroundColor: scheme.surface,
          },
        ]}
      >
        <TextInput
          value={input.text}
          onChangeText={(text) => input.setText(text)}
          // A placeholder is gone once typing starts: the field keeps a label of its own.
          accessibilityLabel={t('Tu pregunta', 'Your question')}
          placeholder={t('¿Qué te gustaría saber?', 'What would you like to know?')}
          placeholderTextColor={scheme.onSurfaceVariant}
          editable={!chatbot.isSending}
          maxLength={FIELD_LIMITS.assistantQuestion}
          multiline
          numberOfLines={1}
          submitBehavior="submit"
          // The web's text area sends on Enter only with this; devices follow submitBehavior.
          blurOnSubmit
          returnKeyType="send"
          onSubmitEditing={send}
          testID="chatbot-input"
          style={[
            appTextStyle(theme.textTheme.bodyMedium, { weight: 400, color: scheme.onSurface }),
            styles.input,
            { maxHeight: r.value(88) },
          ]}
        />
        <AppGlassCircleButton
          semanticLabel={t('Enviar mensaje', 'Send message')}
          size={SEND_SIZE}
          raised={false}
          onPressed={send}
          testID="chatbot-send"
          icon={(color) =>
            chatbot.isSending ? (
              <AppLoadingOverlay visible size={SEND_LOADER} />
            ) : (
              <Ionicons name="arrow-up" size={r.icon(20)} color={color} />
            )
          }
        />
      </View>
    </View>
  );
}

/**
 * The input drops its own padding, border and focus outline because the rounded row around it
 * already draws the frame.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, padding: 0, margin: 0, borderWidth: 0, outlineWidth: 0 },
});
