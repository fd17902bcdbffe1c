/*
 * Lays out the chat messages in a scroll view and reports that view's sizes and offsets to the
 * scroll controller, which moves it to the newest message. Growth drives the movement: a new
 * message or the typing bubble makes the content taller, the size change reaches the controller,
 * and it animates to the end. The clear button sits outside the scroll view, so it stays in place
 * while messages move.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';

import type { ChatMessageModel } from '../../data/models/entities/chat_message_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { usePageStorageScroll } from '../../platform/page_storage';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import type { ChatbotScrollController } from './chatbot_controllers';
import { ChatbotMessageBubble } from './chatbot_message_bubble';
import { ChatbotTypingBubble } from './chatbot_typing_bubble';

/**
 * Room above the list for the clear button. The button starts 6 below the top, so before scaling
 * 38 remain for its height and the gap beneath it.
 */
const CLEAR_ROOM = 44;

interface ChatbotConversationAreaProps {
  scrollController: ChatbotScrollController;
  /**
   * Bubbles are keyed by position, which suits a list that grows at its end; inserting or removing
   * in the middle would pass a bubble's state to another message.
   */
  messages: readonly ChatMessageModel[];
  isTyping: boolean;
  onQuickReply: (text: string) => void;
  onClear: () => void;
}

/** The conversation: the messages, the typing bubble while a reply is awaited, and the clear button. */
export function ChatbotConversationArea({
  scrollController,
  messages,
  isTyping,
  onQuickReply,
  onClear,
}: ChatbotConversationAreaProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // The props are spread before this component's own handlers, so a handler given below replaces
  // the hook's one of the same name.
  const [scrollRef, scrollProps] = usePageStorageScroll<ScrollViewInstance>('chatbot-conversation-scroll');
  const scheme = theme.colorScheme;
  // One callback fills both the storage hook's ref and the controller's target. On unmount the
  // view is null, which makes the controller stop a running scroll and let go of the view.
  const attach = (view: ScrollViewInstance | null) => {
    scrollRef.current = view;
    scrollController.attach(view);
  };
  // A ref is enough because only the size handler reads the height, so a new layout needs no
  // render.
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
        onScroll={(event) => {
          // The storage hook's handler was replaced by this one, so it must be called here to keep
          // receiving the scroll events.
          scrollProps.onScroll(event);
          scrollController.updateOffset(event.nativeEvent.contentOffset.y);
        }}
        // A grown conversation always ends at its newest message, so no kept offset is restored here.
        onContentSizeChange={(_width, height) => {
          // The sizes go first because `scrollToBottom` subtracts the viewport from the content
          // height to find the end; in the other order it would aim at the previous end.
          scrollController.updateSizes(height, viewport.current);
          scrollController.scrollToBottom();
        }}
        contentContainerStyle={{
          paddingBottom: r.value(10),
          gap: r.value(12),
        }}
      >
        {messages.map((message, index) => (
          <ChatbotMessageBubble key={index} message={message} onQuickReply={onQuickReply} />
        ))}
        {isTyping ? <ChatbotTypingBubble /> : null}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        onPress={onClear}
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
        <MaterialIcons name="cleaning-services" size={r.icon(14)} color={scheme.primary} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * The absolute position takes the button out of the layout, so only the list's top margin keeps
 * room for it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  clear: { position: 'absolute', borderRadius: 99, borderWidth: 1 },
});
