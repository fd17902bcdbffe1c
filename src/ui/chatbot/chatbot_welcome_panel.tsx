/*
 * Draws what fills the chat while it has no messages: a scroll view with a centred column that
 * holds a heading, a help text and a tinted box of category chips above tappable suggestions. The
 * parent owns the choice: the current category and the suggestions come in as props, a tap goes
 * out through a callback, and a chip changes its look only when new props arrive. The selector
 * turns the current category into one selected flag per chip, and each chip animates between its
 * two looks from that flag alone.
 */
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
} from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { usePageStorageScroll } from '../../platform/page_storage';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { CHATBOT_WELCOME_CATEGORIES, ChatbotWelcomeCategory } from './chatbot_welcome';

/**
 * A cap, not a fixed width: the column takes 100% of the row up to the maximum that
 * contentMaxWidth returns for this number, and the scroll view's centred alignment places it when
 * there is space left over.
 */
const WELCOME_MAX_WIDTH = 386;
/** A chip's change between the selected and the unselected look. */
export const CHIP_SELECT_MS = 180;
/**
 * Fast at first and slow at the end: after half the time, 90 of 180 ms, a chip has covered 1 -
 * 0.5³ = 0.875 of the change.
 */
const CHIP_SELECT_EASING = Easing.out(Easing.cubic);
/**
 * Opacities of the primary colour behind a chip. The fill is interpolated between them, so a chip
 * halfway through its change has 0.12.
 */
const CHIP_FILL = { idle: 0.06, selected: 0.18 };
/**
 * Only the idle end needs an opacity, as the border of a selected chip is the primary colour
 * itself.
 */
const CHIP_BORDER_IDLE = 0.2;

interface ChatbotWelcomePanelProps {
  category: ChatbotWelcomeCategory;
  /**
   * The texts double as React keys, so two equal suggestions in one list would clash.
   */
  suggestions: readonly string[];
  onCategorySelected: (category: ChatbotWelcomeCategory) => void;
  onSuggestionSelected: (text: string) => void;
}

/** What the assistant shows before the first message: an introduction, the categories and their suggestions. */
export function ChatbotWelcomePanel({
  category,
  suggestions,
  onCategorySelected,
  onSuggestionSelected,
}: ChatbotWelcomePanelProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // The ref and the props belong to the same scroll view. The props are spread first, so the
  // bounce, overscroll, padding and testID settings written after them win over any of the same
  // name.
  const [scrollRef, scrollProps] = usePageStorageScroll<ScrollViewInstance>('chatbot-welcome-scroll');
  const scheme = theme.colorScheme;
  // In a style array the later entry wins, so the centred alignment holds whatever the text style
  // brings along.
  const centred = [
    appTextStyle(theme.textTheme.bodyMedium, { weight: 400, color: scheme.onSurfaceVariant }),
    styles.centred,
  ];
  // The bullet in front of a suggestion is added for display only: a row that reads "· Hello"
  // reports "Hello" to onSuggestionSelected.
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
          <WelcomeCategorySelector selected={category} onSelected={onCategorySelected} />
          {suggestions.map((suggestion) => (
            <Pressable
              key={suggestion}
              accessibilityRole="button"
              onPress={() => onSuggestionSelected(suggestion)}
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

/**
 * Follows the order of CHATBOT_WELCOME_CATEGORIES and compares each entry with the selected one,
 * so at most one chip is lit as long as that list has no duplicates.
 */
function WelcomeCategorySelector({
  selected,
  onSelected,
}: {
  selected: ChatbotWelcomeCategory;
  onSelected: (category: ChatbotWelcomeCategory) => void;
}): React.JSX.Element {
  const r = useResponsive();
  const t = useL10nPair();
  // The Record type makes a category without a label a compile error. The labels are built on each
  // render because they depend on the current language.
  const labels: Record<ChatbotWelcomeCategory, string> = {
    [ChatbotWelcomeCategory.varieties]: t('Fichas', 'Sheets'),
    [ChatbotWelcomeCategory.recommendations]: t('Recomendaciones', 'Recommendations'),
    [ChatbotWelcomeCategory.visit]: t('Visitas', 'Visits'),
    [ChatbotWelcomeCategory.app]: 'App',
  };
  return (
    <View style={[styles.wrap, { justifyContent: 'center', gap: r.value(6) }]}>
      {CHATBOT_WELCOME_CATEGORIES.map((category) => (
        <WelcomeCategoryChip
          key={category}
          label={labels[category]}
          selected={category === selected}
          onTap={() => onSelected(category)}
          testID={`chatbot-category-${category}`}
        />
      ))}
    </View>
  );
}

function WelcomeCategoryChip({
  label,
  selected,
  onTap,
  testID,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testID: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const scheme = theme.colorScheme;
  // The lazy initializer creates one animated value for the chip's whole life. It starts at the
  // end that matches the first selected flag, so a chip that mounts selected shows no fade.
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Runs after mounting too, where it animates from a value to that same value and nothing visible
  // happens.
  useEffect(() => {
    // Both interpolated colours are computed in JavaScript on each frame, because the native
    // driver is off for this value.
    const animation = Animated.timing(look, {
      toValue: selected ? 1 : 0,
      duration: CHIP_SELECT_MS,
      easing: CHIP_SELECT_EASING,
      useNativeDriver: false,
    });
    animation.start();
    // Stops the running change before the next one starts. The value stays where it was, so a chip
    // deselected 90 ms into its selection fades back from 0.875, not from 1.
    return () => animation.stop();
  }, [selected, look]);
  // Border and fill follow the animated value, while the label's weight and colour switch at once
  // with the flag.
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected }} onPress={onTap} testID={testID}>
      <Animated.View
        testID={`${testID}-look`}
        style={{
          paddingHorizontal: r.value(12),
          paddingVertical: r.value(6),
          borderRadius: 99,
          borderWidth: 1,
          borderColor: look.interpolate({
            inputRange: [0, 1],
            outputRange: [withOpacity(scheme.primary, CHIP_BORDER_IDLE), scheme.primary],
          }),
          backgroundColor: look.interpolate({
            inputRange: [0, 1],
            outputRange: [
              withOpacity(scheme.primary, CHIP_FILL.idle),
              withOpacity(scheme.primary, CHIP_FILL.selected),
            ],
          }),
        }}
      >
        <Text
          style={appTextStyle(theme.textTheme.bodySmall, {
            weight: selected ? 500 : 400,
            color: selected ? scheme.primary : scheme.onSurface,
          })}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});
