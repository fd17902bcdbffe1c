/*
 * Draws the recipes as a scrolling list of cards, or an empty state when there are none. The
 * incoming recipes pass through useLeavingRecords, and the list renders its visible records, so a
 * deleted recipe stays on screen while its card animates out. Each card splits the recipe's
 * ingredient and preparation texts into parts, shows them as chips and numbered steps, and uses
 * the same parts for the counts over the picture. Edit and delete appear only when the caller
 * supplies an actions builder and the card is not leaving.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { RecipeModel } from '../../data/models/entities/recipe_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import { usePageStorageScroll } from '../../platform/page_storage';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppCachedImage } from '../base/app_cached_image';
import { AppEmptyState } from '../base/app_empty_state';
import { AppGlassCircleButton } from '../base/app_glass_circle_button';
import { AppScrollbar } from '../base/app_scrollbar';
import { AppLeavingMotion } from '../base/app_leaving_motion';
import { LEAVING_RECORD_MS, useLeavingRecords } from '../base/use_leaving_records';
import { useContentBottomPadding } from '../base/content_bottom_padding';
import { splitRecipeLines, splitRecipeSteps } from './academy_recipe_text';
import { scrollRegionProps } from '../base/scroll_region_props';

/** A removed recipe's card collapses and fades this long before it leaves the list. */
export const RECIPE_REMOVAL_MS = LEAVING_RECORD_MS;
/**
 * Upper bound for the card, passed through r.contentMaxWidth; the row around it centres its
 * content, so a narrower card sits in the middle of a wide screen.
 */
const CARD_MAX_WIDTH = 430;
const CARD_RADIUS = 16;
const HERO_HEIGHT = 214;
/**
 * Given to r.value together with HERO_HEIGHT only; the other sizes in these cards are scaled with
 * a single argument.
 */
const HERO_SCALE = { minScale: 0.88, maxScale: 1.06 };
const ACTION_SIZE = 40;
const STEP_DOT = 24;
/**
 * Shared by the card's outline and the line beside each section title, so both change together.
 */
const BORDER_OPACITY = 0.35;
const TINT = 0.08;
/**
 * Slightly stronger than TINT, which fills the larger pairing box, because the ingredient chips
 * are small patches on the plain card surface.
 */
const CHIP_TINT = 0.12;

/**
 * Callbacks already bound to one recipe, which is why they take no arguments.
 */
export interface AcademyRecipeActions {
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * The presence of actionsBuilder also selects the text of the empty state: with it the reader is
 * invited to add a recipe, without it they are told that recipes will appear.
 */
interface AcademyRecipesListProps {
  recipes: readonly RecipeModel[];
  /** Only administrators get it: edit and delete buttons on each card. */
  actionsBuilder?: (recipe: RecipeModel) => AcademyRecipeActions;
}

/** The recipe cards of the recipes tab, with a short exit animation for removed recipes. */
export function AcademyRecipesList({ recipes, actionsBuilder }: AcademyRecipesListProps): React.JSX.Element {
  const r = useResponsive();
  const t = useL10nPair();
  const bottom = useContentBottomPadding();
  // The list and the empty state save their scroll positions under separate keys, so one never
  // restores the other's offset. Both hooks are called before the early return below, as React
  // needs the same hooks in the same order on each render.
  const [listRef, listProps] = usePageStorageScroll<FlatList<RecipeModel>>('academy-recipes-list-scroll');
  const [emptyRef, emptyProps] = usePageStorageScroll<ScrollViewInstance>('academy-recipes-empty-scroll');
  // current.visible is what gets drawn and current.removing holds the ids on their way out;
  // recipes itself is used below only for the empty check.
  const current = useLeavingRecords(recipes);

  // Both lists must be empty. After the last recipe is deleted, recipes is empty while its card is
  // still visible, and showing the empty state then would cut the exit animation short.
  if (recipes.length === 0 && current.visible.length === 0) {
    return (
      <ScrollView
        ref={emptyRef}
        {...emptyProps}
        contentContainerStyle={[styles.centre, { paddingBottom: bottom }]}
        testID="academy-recipes-empty"
      >
        <AppEmptyState
          compact
          icon="restaurant-menu"
          title={t('Sin recetas publicadas', 'No recipes published')}
          message={
            actionsBuilder
              ? t(
                  'Añade la primera receta para mostrarla en la academia.',
                  'Add the first recipe to show it in the academy.',
                )
              : t('Las recetas con AOVE aparecerán aquí.', 'Recipes with EVOO will appear here.')
          }
        />
      </ScrollView>
    );
  }
  // Index of the bottom card, leaving ones included. With three visible cards it is 2, so cards 0
  // and 1 get a gap below and card 2 gets none, as the list's own bottom padding follows it.
  const last = current.visible.length - 1;
  return (
    <AppScrollbar rightInset={5} topInset={8} bottomInset={8}>
      <FlatList
        ref={listRef}
        {...listProps}
        data={current.visible}
        keyExtractor={(recipe) => recipe.id}
        bounces={false}
        overScrollMode="never"
        contentContainerStyle={{ paddingTop: r.value(6), paddingBottom: bottom }}
        {...scrollRegionProps(t('Recetas', 'Recipes'))}
        testID="academy-recipes-list"
        renderItem={({ item, index }) => {
          // A leaving card gets no actions, so a recipe that is already gone from the data cannot
          // be edited or deleted again during its animation.
          const leaving = current.removing.has(item.id);
          // The gap below the card is padding inside the motion wrapper rather than a list
          // separator, so it collapses along with the card instead of leaving a hole that closes
          // with a jump.
          return (
            <AppLeavingMotion isRemoving={leaving}>
              <View
                style={{
                  alignItems: 'center',
                  paddingHorizontal: r.pagePadding,
                  paddingBottom: index === last ? 0 : r.value(16),
                }}
              >
                <View style={{ width: '100%', maxWidth: r.contentMaxWidth(CARD_MAX_WIDTH) }}>
                  <RecipeCard recipe={item} actions={leaving ? undefined : actionsBuilder?.(item)} />
                </View>
              </View>
            </AppLeavingMotion>
          );
        }}
      />
    </AppScrollbar>
  );
}

/**
 * Renders one recipe from its record and the language setting, holding no state of its own. The
 * upper part stacks picture, shade, buttons and title; the lower part lists the oil pairing,
 * description, ingredients and steps.
 */
function RecipeCard({
  recipe,
  actions,
}: {
  recipe: RecipeModel;
  /**
   * Undefined removes both buttons, either because the list has no builder or because the card is
   * leaving.
   */
  actions: AcademyRecipeActions | undefined;
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  // Supplies the fixed labels only; the recipe's texts are chosen through the localized methods
  // with the english flag below.
  const t = useL10nPair();
  // The recipe's own texts follow the language setting, like every record with an English copy.
  const english = !useWatch(UserPreferencesProvider).isSpanish;
  const scheme = theme.colorScheme;
  // Breaks, commas and semicolons all separate, so "harina, sal; agua" gives three chips and a
  // count of 3. A run of separators yields no blank chip.
  const ingredients = splitRecipeLines(recipe.localizedIngredients(english));
  // Numbers typed by the author are stripped because the card draws its own: "1. Mezclar" and "2)
  // Hornear" on two lines become "Mezclar" and "Hornear", shown beside circles 1 and 2. Blank
  // lines are dropped first, so they do not use up a number.
  const steps = splitRecipeSteps(recipe.localizedPreparation(english));
  // One style for the pairing text, the description and the steps, so the running text of a card
  // stays uniform.
  const body = appTextStyle(theme.textTheme.bodyMedium, { weight: 400, color: scheme.onSurface });
  // Order matters in the picture area, where later siblings are drawn on top: the shade covers the
  // image, and the buttons and title cover the shade. The shade ignores touches. It is clear down
  // to 30% of the height and reaches 0.68 opacity at the bottom, so at 65% it is about 0.34,
  // keeping the white title readable on bright pictures. Chip and step keys join index and text,
  // so two equal ingredients still get different keys.
  return (
    <View
      testID={`academy-recipe-${recipe.id}`}
      style={{
        borderRadius: CARD_RADIUS,
        borderWidth: 1,
        borderColor: withOpacity(scheme.primary, BORDER_OPACITY),
        overflow: 'hidden',
        backgroundColor: scheme.surface,
      }}
    >
      <View style={{ height: r.value(HERO_HEIGHT, HERO_SCALE) }}>
        <AppCachedImage
          url={recipe.imageUrl}
          width="100%"
          height="100%"
          fit="cover"
          accessibilityLabel={recipe.localizedTitle(english)}
        />
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
          <Defs>
            <LinearGradient id="recipe-shade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0.3" stopColor="#000" stopOpacity={0} />
              <Stop offset="1" stopColor="#000" stopOpacity={0.68} />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" fill="url(#recipe-shade)" />
        </Svg>
        {actions ? (
          <View style={[styles.actions, { top: r.value(10), right: r.value(10), gap: r.value(8) }]}>
            <AppGlassCircleButton
              semanticLabel={t('Editar receta', 'Edit recipe')}
              size={ACTION_SIZE}
              raised={false}
              onPressed={actions.onEdit}
              testID={`academy-recipe-edit-${recipe.id}`}
              icon={(color) => <MaterialIcons name="edit" size={r.icon(20)} color={color} />}
            />
            <AppGlassCircleButton
              semanticLabel={t('Eliminar receta', 'Delete recipe')}
              size={ACTION_SIZE}
              raised={false}
              onPressed={actions.onDelete}
              testID={`academy-recipe-delete-${recipe.id}`}
              icon={(color) => <MaterialIcons name="delete" size={r.icon(20)} color={color} />}
            />
          </View>
        ) : null}
        <View style={[styles.heroText, { padding: r.value(14), gap: r.value(6) }]}>
          <View style={[styles.pill, { paddingHorizontal: r.value(10), paddingVertical: r.value(4) }]}>
            <MaterialIcons name="restaurant-menu" size={r.icon(14)} color="#2f3d1a" />
            <Text
              testID={`academy-recipe-counts-${recipe.id}`}
              style={appTextStyle(theme.textTheme.labelSmall, { weight: 500, color: '#2f3d1a' })}
            >
              {`${ingredients.length}${t(' ingredientes - ', ' ingredients - ')}${steps.length}${t(' pasos', ' steps')}`}
            </Text>
          </View>
          <Text
            numberOfLines={3}
            style={appTextStyle(theme.textTheme.titleLarge, { weight: 500, color: '#ffffff' })}
          >
            {recipe.localizedTitle(english)}
          </Text>
        </View>
      </View>
      <View style={{ padding: r.value(14), gap: r.value(12) }}>
        <View
          style={[
            styles.row,
            {
              gap: r.value(10),
              padding: r.value(10),
              borderRadius: 12,
              backgroundColor: withOpacity(scheme.primary, TINT),
            },
          ]}
        >
          <MaterialIcons name="water-drop" size={r.icon(20)} color={scheme.primary} />
          <View style={{ flex: 1 }}>
            <Text style={appTextStyle(theme.textTheme.labelSmall, { weight: 500, color: scheme.primary })}>
              {t('Maridaje AOVE', 'EVOO pairing')}
            </Text>
            <Text style={body}>{recipe.oilRecommendation.trim()}</Text>
          </View>
        </View>
        <Text style={body}>{recipe.localizedDescription(english).trim()}</Text>
        <SectionTitle icon="format-list-bulleted" title={t('Ingredientes', 'Ingredients')} />
        <View style={[styles.wrap, { gap: r.value(6) }]}>
          {ingredients.map((ingredient, index) => (
            <View
              key={`${index}-${ingredient}`}
              style={{
                paddingHorizontal: r.value(10),
                paddingVertical: r.value(4),
                borderRadius: 99,
                backgroundColor: withOpacity(scheme.primary, CHIP_TINT),
              }}
            >
              <Text style={appTextStyle(theme.textTheme.bodySmall, { weight: 500, color: scheme.onSurface })}>
                {ingredient}
              </Text>
            </View>
          ))}
        </View>
        <SectionTitle icon="format-list-numbered" title={t('Preparación', 'Preparation')} />
        <View style={{ gap: r.value(8) }}>
          {steps.map((step, index) => (
            <View
              key={`${index}-${step}`}
              style={[styles.row, { gap: r.value(10), alignItems: 'flex-start' }]}
            >
              <View
                style={[
                  styles.dot,
                  {
                    width: r.value(STEP_DOT),
                    height: r.value(STEP_DOT),
                    borderRadius: 99,
                    backgroundColor: scheme.primary,
                  },
                ]}
              >
                <Text style={appTextStyle(theme.textTheme.labelSmall, { weight: 500, color: '#ffffff' })}>
                  {index + 1}
                </Text>
              </View>
              <Text style={[body, { flex: 1 }]}>{step}</Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Heading row for the two lists of a card. The title is upper-cased by Spanish rules in either
 * language, so "Preparación" becomes "PREPARACIÓN" with its accent kept.
 */
function SectionTitle({
  icon,
  title,
}: {
  /**
   * Taken from the icon component's own props, so a name the icon set does not have fails at
   * compile time.
   */
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  /**
   * Expected in the reader's language already, as this row translates nothing.
   */
  title: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const scheme = theme.colorScheme;
  // The line after the title takes flex 1, so it fills whatever width the icon and the text leave.
  return (
    <View style={[styles.row, { gap: r.value(8) }]}>
      <MaterialIcons name={icon} size={r.icon(18)} color={scheme.primary} />
      <Text style={appTextStyle(theme.textTheme.labelMedium, { weight: 500, color: scheme.onSurface })}>
        {title.toLocaleUpperCase('es')}
      </Text>
      <View style={{ flex: 1, height: 1, backgroundColor: withOpacity(scheme.primary, BORDER_OPACITY) }} />
    </View>
  );
}

/**
 * Holds what does not depend on the screen or theme; sizes that go through r and theme colours are
 * added inline. centre uses flexGrow so a short empty state fills the scroll view and is centred,
 * yet can still grow and scroll. heroText is pinned left, right and bottom, so a title of up to
 * three lines grows upwards over the picture. The step rows override the centring of row with
 * flex-start, which keeps the number beside the first line of a long step.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { alignItems: 'center', justifyContent: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  actions: { position: 'absolute', flexDirection: 'row' },
  heroText: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'flex-start' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 99,
    backgroundColor: 'rgba(255,255,255,0.86)',
  },
});
