import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useNotifier, useWatch } from '../../platform/notifier_scope';
import { usePageStorageScroll } from '../../platform/page_storage';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppGlassCircleButton } from '../base/app_glass_circle_button';
import { AppLoadingOverlay } from '../base/app_loading_overlay';
import { useContentBottomPadding } from '../main/content_bottom_padding';
import { useAfterFirstFrame } from '../main/use_after_first_frame';
import { ChatbotMessageBubble } from './chatbot_message_bubble';
import {
  CHATBOT_WELCOME_CATEGORIES,
  ChatbotProvider,
  ChatbotWelcomeCategory,
  chatbotSuggestions,
} from './chatbot_provider';
import { ChatbotTypingBubble } from './chatbot_typing_bubble';

const LOADER_SIZE = 86;
const WELCOME_MAX_WIDTH = 386;
const SEND_SIZE = 40;
const SEND_LOADER = 16;
const CLEAR_ROOM = 44;

/** The customer's assistant tab: the welcome panel or the conversation, above the message bar. */
export function ChatbotPage(): React.JSX.Element {
  const chatbot = useWatch(ChatbotProvider);
  const preferences = useWatch(UserPreferencesProvider);
  const bottom = useContentBottomPadding();
  useAfterFirstFrame(() => chatbot.initialize());
  const wantEnglish = !preferences.isSpanish;
  // The assistant follows the app's language on the frame after it changes.
  useEffect(() => {
    if (wantEnglish !== chatbot.isEnglish) chatbot.setLanguage(wantEnglish);
  });
  // Every change of the conversation, the typing bubble included, ends at its last message.
  useEffect(() => {
    if (chatbot.hasConversation) chatbot.scrollToBottom();
  });
  return (
    <View style={{ flex: 1 }} testID="chatbot-page">
      <View style={{ flex: 1, minHeight: 0 }}>
        <ChatbotBody />
      </View>
      <ChatbotInputBar />
      <View style={{ height: bottom }} />
    </View>
  );
}

function ChatbotBody(): React.JSX.Element {
  const chatbot = useWatch(ChatbotProvider);
  if (chatbot.isLoading && chatbot.messages.length === 0) {
    return (
      <View style={styles.centre} testID="chatbot-loading">
        <AppLoadingOverlay visible size={LOADER_SIZE} />
      </View>
    );
  }
  if (chatbot.hasConversation) return <ConversationArea />;
  return <WelcomePanel />;
}

function WelcomePanel(): React.JSX.Element {
  const chatbot = useWatch(ChatbotProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const [scrollRef, scrollProps] = usePageStorageScroll<ScrollViewInstance>('chatbot-welcome-scroll');
  const scheme = theme.colorScheme;
  const labels: Record<ChatbotWelcomeCategory, string> = {
    [ChatbotWelcomeCategory.varieties]: t('Fichas', 'Sheets'),
    [ChatbotWelcomeCategory.recommendations]: t('Recomendaciones', 'Recommendations'),
    [ChatbotWelcomeCategory.visit]: t('Visitas', 'Visits'),
    [ChatbotWelcomeCategory.app]: 'App',
  };
  const centred = [
    appTextStyle(theme.textTheme.bodyMedium, { weight: 400, color: scheme.onSurfaceVariant }),
    styles.centred,
  ];
  return (
    <ScrollView
      ref={scrollRef}
      {...scrollProps}
      bounces={false}
      overScrollMode="never"
      contentContainerStyle={{
        alignItems: 'center',
        paddingHorizontal: r.pagePadding,
        paddingVertical: r.value(16),
      }}
      testID="chatbot-welcome"
    >
      <View style={{ width: '100%', maxWidth: r.contentMaxWidth(WELCOME_MAX_WIDTH), gap: r.value(14) }}>
        <Text
          style={[
            appTextStyle(theme.textTheme.headlineSmall, { weight: 500, color: scheme.onSurface }),
            styles.centred,
          ]}
        >
          {t('Bienvenido al asistente\nde QUINDAR', 'Welcome to the\nQUINDAR assistant')}
        </Text>
        <Text style={centred}>
          {t(
            'Puedes pedirme fichas de variedades,\ninformación de visitas y puntos,\no recomendaciones para elegir\nel AOVE adecuado.',
            'Ask me for variety sheets,\nvisit and points information,\nor recommendations to choose\nthe right EVOO.',
          )}
        </Text>
        <View
          style={{
            padding: r.value(14),
            gap: r.value(10),
            borderRadius: 18,
            borderWidth: 1,
            borderColor: withOpacity(scheme.primary, 0.2),
            backgroundColor: withOpacity(scheme.primary, 0.05),
          }}
        >
          <Text
            style={[
              appTextStyle(theme.textTheme.titleSmall, { weight: 500, color: scheme.onSurface }),
              styles.centred,
            ]}
          >
            {t('Prueba con esto', 'Try this')}
          </Text>
          <View style={[styles.wrap, { justifyContent: 'center', gap: r.value(6) }]}>
            {CHATBOT_WELCOME_CATEGORIES.map((category) => {
              const selected = category === chatbot.welcomeCategory;
              return (
                <Pressable
                  key={category}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => chatbot.setWelcomeCategory(category)}
                  testID={`chatbot-category-${category}`}
                  style={{
                    paddingHorizontal: r.value(12),
                    paddingVertical: r.value(6),
                    borderRadius: 99,
                    borderWidth: 1,
                    borderColor: selected ? scheme.primary : withOpacity(scheme.primary, 0.2),
                    backgroundColor: withOpacity(scheme.primary, selected ? 0.18 : 0.06),
                  }}
                >
                  <Text
                    style={appTextStyle(theme.textTheme.bodySmall, {
                      weight: selected ? 500 : 400,
                      color: selected ? scheme.primary : scheme.onSurface,
                    })}
                  >
                    {labels[category]}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          {chatbotSuggestions(chatbot.welcomeCategory, chatbot.isEnglish).map((suggestion) => (
            <Pressable
              key={suggestion}
              accessibilityRole="button"
              onPress={() => void chatbot.sendMessage(suggestion)}
              testID="chatbot-suggestion"
            >
              <Text
                style={appTextStyle(theme.textTheme.bodyMedium, { weight: 400, color: scheme.onSurface })}
              >
                {`· ${suggestion}`}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

function ConversationArea(): React.JSX.Element {
  const chatbot = useWatch(ChatbotProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const [scrollRef, scrollProps] = usePageStorageScroll<ScrollViewInstance>('chatbot-conversation-scroll');
  const scheme = theme.colorScheme;
  const attach = (view: ScrollViewInstance | null) => {
    scrollRef.current = view;
    chatbot.scrollController.attach(view);
  };
  const viewport = useRef(0);
  return (
    <View style={{ flex: 1 }} testID="chatbot-conversation">
      <ScrollView
        ref={attach}
        {...scrollProps}
        bounces={false}
        overScrollMode="never"
        // The clear button's room is a band above the list, not padding inside it, so messages
        // scrolled up end below the button instead of passing under it.
        style={{ marginTop: r.value(CLEAR_ROOM) }}
        onLayout={(event) => {
          viewport.current = event.nativeEvent.layout.height;
        }}
        onContentSizeChange={(_, height) => {
          chatbot.scrollController.updateSizes(height, viewport.current);
          chatbot.scrollToBottom();
        }}
        contentContainerStyle={{
          paddingBottom: r.value(10),
          gap: r.value(12),
        }}
      >
        {chatbot.messages.map((message, index) => (
          <ChatbotMessageBubble
            key={index}
            message={message}
            onQuickReply={(text) => void chatbot.sendMessage(text)}
          />
        ))}
        {chatbot.isAwaitingReply ? <ChatbotTypingBubble /> : null}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        onPress={() => chatbot.clearChat()}
        testID="chatbot-clear"
        style={[
          styles.row,
          styles.clear,
          {
            top: r.value(6),
            right: r.pagePadding,
            gap: r.value(4),
            paddingHorizontal: r.value(10),
            paddingVertical: r.value(5),
            backgroundColor: scheme.surface,
            borderColor: withOpacity(scheme.primary, 0.3),
          },
        ]}
      >
        <Text style={appTextStyle(theme.textTheme.bodySmall, { weight: 500, color: scheme.primary })}>
          {t('Limpiar', 'Clear')}
        </Text>
        <MaterialIcons name="cleaning-services" size={r.icon(14)} color={scheme.primary} />
      </Pressable>
    </View>
  );
}

function ChatbotInputBar(): React.JSX.Element {
  const chatbot = useWatch(ChatbotProvider);
  const input = useNotifier(chatbot.inputController);
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const insets = useSafeAreaInsets();
  const scheme = theme.colorScheme;
  const send = () => {
    if (!chatbot.isSending) void chatbot.sendCurrentInput();
  };
  return (
    <View
      style={{
        paddingHorizontal: r.pagePadding,
        paddingTop: r.value(6),
        paddingBottom: Math.max(insets.bottom, r.value(6)),
      }}
    >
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
          placeholder={t('¿Qué te gustaría saber?', 'What would you like to know?')}
          placeholderTextColor={scheme.onSurfaceVariant}
          editable={!chatbot.isSending}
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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  clear: { position: 'absolute', borderRadius: 99, borderWidth: 1 },
  input: { flex: 1, padding: 0, margin: 0, borderWidth: 0, outlineWidth: 0 },
});
