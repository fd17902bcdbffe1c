/*
 * Draws a chat message as a tinted bubble, followed by an attachment button and tappable quick
 * replies when the message carries them. The sender decides the side, the tint and which corner is
 * squared. A tapped quick reply is handed to the parent through onQuickReply, whereas
 * AttachmentButton opens its URL itself and reports a failure in a snack bar. Neither component
 * keeps state of its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChatMessageSender, type ChatMessageModel } from '../../data/models/entities/chat_message_model';
import {
  ChatbotAttachmentType,
  type ChatbotAttachmentModel,
} from '../../data/models/entities/chatbot_attachment_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import { launchExternalUrl } from '../../platform/url_launcher';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppNavItem, AppNavItemData } from '../base/app_nav_item';
import { AppNavItemIcon } from '../base/app_nav_item_icon';

/**
 * A design width that goes through contentMaxWidth before use; the result caps the bubble, the
 * attachment and the quick replies alike, so they share one limit.
 */
const BUBBLE_MAX_WIDTH = 326;
const RADIUS = 16;
/**
 * Used for the bottom corner on the sender's side, right for the user and left for the assistant,
 * which makes the bubble point to its author.
 */
const SQUARE_CORNER = 4;
const GAP = 6;
/**
 * Opacity of the sender's colour behind the text; the text itself keeps the full onSurface colour
 * so that it stays readable on the tint.
 */
const TINT = 0.16;

interface ChatbotMessageBubbleProps {
  message: ChatMessageModel;
  /**
   * Receives the reply exactly as shown on the button; sending it is up to the parent.
   */
  onQuickReply: (text: string) => void;
}

/** One message: the bubble on the sender's side, then its attachment and its quick replies. */
export function ChatbotMessageBubble({
  message,
  onQuickReply,
}: ChatbotMessageBubbleProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const scheme = theme.colorScheme;
  // A sender other than the user gets the assistant's layout, since this one flag picks the side,
  // colour, corner and test id.
  const isUser = message.sender === ChatMessageSender.user;
  const maxWidth = r.contentMaxWidth(BUBBLE_MAX_WIDTH);
  // The attachment and quick-reply blocks are left out entirely when there is nothing to show, so
  // their top margins leave no gap. Quick-reply keys combine index and text, which keeps them
  // distinct when two replies read the same.
  return (
    <View style={{ alignItems: isUser ? 'flex-end' : 'flex-start', paddingHorizontal: r.pagePadding }}>
      <View
        testID={isUser ? 'chatbot-user-bubble' : 'chatbot-assistant-bubble'}
        style={{
          maxWidth,
          paddingHorizontal: r.value(12),
          paddingVertical: r.value(9),
          backgroundColor: withOpacity(isUser ? scheme.primary : scheme.secondary, TINT),
          borderTopLeftRadius: RADIUS,
          borderTopRightRadius: RADIUS,
          borderBottomLeftRadius: isUser ? RADIUS : SQUARE_CORNER,
          borderBottomRightRadius: isUser ? SQUARE_CORNER : RADIUS,
        }}
      >
        <Text style={appTextStyle(theme.textTheme.bodyMedium, { weight: 400, color: scheme.onSurface })}>
          {message.text}
        </Text>
      </View>
      {message.attachment ? (
        <View style={{ marginTop: r.value(GAP), maxWidth }}>
          <AttachmentButton attachment={message.attachment} />
        </View>
      ) : null}
      {message.quickReplies.length > 0 ? (
        <View style={[styles.wrap, { marginTop: r.value(GAP), maxWidth, gap: r.value(6) }]}>
          {message.quickReplies.map((reply, index) => (
            <Pressable
              key={`${index}-${reply}`}
              accessibilityRole="button"
              onPress={() => onQuickReply(reply)}
              testID="chatbot-quick-reply"
              style={[
                styles.row,
                {
                  maxWidth,
                  gap: r.value(6),
                  paddingHorizontal: r.value(10),
                  paddingVertical: r.value(6),
                  borderRadius: 99,
                  borderWidth: 1,
                  borderColor: withOpacity(scheme.primary, 0.35),
                  backgroundColor: scheme.surface,
                },
              ]}
            >
              <AppNavItemIcon
                icon={AppNavItemData[AppNavItem.chatbot].inactiveIcon}
                size={r.icon(14)}
                color={scheme.primary}
              />
              <Text
                numberOfLines={1}
                style={[
                  appTextStyle(theme.textTheme.bodySmall, { weight: 500, color: scheme.primary }),
                  styles.shrink,
                ]}
              >
                {reply}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function AttachmentButton({ attachment }: { attachment: ChatbotAttachmentModel }): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // The attachment title is stored data and needs the language as a flag, while t picks between
  // the fixed texts written here.
  const english = !useWatch(UserPreferencesProvider).isSpanish;
  const scheme = theme.colorScheme;
  // Anything that is not a link is presented as a document, with the PDF and download icons and
  // the document error text.
  const isLink = attachment.type === ChatbotAttachmentType.link;
  const failure = isLink
    ? t('No se pudo abrir la ubicación', 'Could not open the location')
    : t('No se pudo abrir el documento', 'Could not open the document');
  // A URL that does not parse and a launch that reports false end in the same error message, so
  // the user gets feedback either way.
  const open = async () => {
    let valid = true;
    try {
      // The parsed object is discarded; what counts is whether the constructor throws, as the
      // standard one does for a bare path such as "fichas/p.pdf".
      new URL(attachment.url);
    } catch {
      valid = false;
    }
    // The short circuit keeps a URL that failed to parse from reaching the launcher.
    if (!valid || !(await launchExternalUrl(attachment.url))) {
      AppNavigator.showSnackBar(failure, { type: AppSnackBarType.error });
    }
  };
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => void open()}
      testID="chatbot-attachment"
      style={[
        styles.row,
        {
          gap: r.value(8),
          paddingHorizontal: r.value(12),
          paddingVertical: r.value(9),
          borderRadius: 12,
          backgroundColor: withOpacity(scheme.primary, 0.1),
        },
      ]}
    >
      <MaterialCommunityIcons
        name={isLink ? 'map-marker-outline' : 'file-pdf-box'}
        size={r.icon(20)}
        color={scheme.primary}
        aria-hidden
      />
      <Text
        numberOfLines={1}
        style={[
          appTextStyle(theme.textTheme.bodyMedium, { weight: 500, color: scheme.primary }),
          styles.shrink,
        ]}
      >
        {attachment.localizedTitle(english)}
      </Text>
      <MaterialCommunityIcons
        name={isLink ? 'open-in-new' : 'download'}
        size={r.icon(18)}
        color={scheme.primary}
        aria-hidden
      />
    </Pressable>
  );
}

/**
 * The shrink style lets a long single-line label give way and be cut with an ellipsis instead of
 * pushing the icons out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  shrink: { flexShrink: 1 },
});
