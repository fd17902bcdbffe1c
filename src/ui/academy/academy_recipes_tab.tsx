/*
 * Renders the academy's recipe section from the state held by AcademyProvider: a skeleton while a
 * load runs, an error with a retry button, or the list of cards. The first load is requested after
 * the first frame, and a pull or the retry button asks the provider again. For administrators, the
 * add, edit and delete handlers open a dialog and pass the provider's result through one shared
 * helper, which shows a snack bar and hands the dialog a boolean. Only the measured height and the
 * pull indicator's flag are kept here; recipes, error and loading state are read from the
 * provider.
 */
import React, { useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  Text,
  View,
  type LayoutChangeEvent,
  type ScrollViewInstance,
} from 'react-native';

import type { RecipeModel } from '../../data/models/entities/recipe_model';
import { isSuccess, type BaseResult } from '../../data/network/base_result';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { useWatch } from '../../platform/notifier_scope';
import { usePageStorageScroll } from '../../platform/page_storage';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppAnimatedSwitcher, AppTransitionAxis } from '../base/app_animated_switcher';
import { showAppConfirmDeleteDialog } from '../base/app_confirm_delete_dialog';
import { AppSkeleton } from '../base/app_skeleton';
import { AppSkeletonBox } from '../base/app_skeleton_box';
import { AppSkeletonLine } from '../base/app_skeleton_line';
import { HomeActionButton } from '../base/home_action_button';
import { useContentBottomPadding } from '../base/content_bottom_padding';
import { useAfterFirstFrame } from '../base/use_after_first_frame';
import { AcademyProvider } from './academy_provider';
import { showAcademyRecipeEditModal, type AcademyRecipeFormData } from './academy_recipe_edit_modal';
import { AcademyRecipesList, type AcademyRecipeActions } from './academy_recipes_list';

/**
 * Used by the skeleton alone, so changing it leaves the real cards drawn by AcademyRecipesList as
 * they are.
 */
const CARD_MAX_WIDTH = 430;
const SKELETON_CARDS = 2;
const SKELETON_CHIPS = 4;
const SKELETON_STEPS = 3;

interface AcademyRecipesTabProps {
  isAdmin: boolean;
}

/** The recipes: a skeleton while loading, the error with a retry, or the cards; administrators edit them. */
export function AcademyRecipesTab({ isAdmin }: AcademyRecipesTabProps): React.JSX.Element {
  const academy = useWatch(AcademyProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const localizedError = useLocalizedErrorText();
  const bottom = useContentBottomPadding();
  const [scrollRef, scrollProps] = usePageStorageScroll<ScrollViewInstance>('academy-recipes-refresh-scroll');
  // Last laid-out height of the outer view; 0 means no layout has been reported yet.
  const [height, setHeight] = useState(0);
  // Kept apart from academy.isLoadingRecipes, because the first load and the retry show the
  // skeleton without the pull indicator.
  const [refreshing, setRefreshing] = useState(false);
  // Called without forceRefresh, unlike the retry button below.
  useAfterFirstFrame(() => void academy.loadRecipes());

  // Clearing the flag in finally stops the indicator whether the reload resolves or rejects.
  const refresh = () => {
    setRefreshing(true);
    void academy.refreshSelectedTab().finally(() => setRefreshing(false));
  };

  // Turns a provider result into the boolean the dialogs wait for, and reports it in a snack bar
  // on the way. An error result shows its own message and gives false, on which the edit dialog
  // stays open for another try. A rejection of the awaited promise is not turned into false; it
  // passes on to the dialog.
  const answer = async (work: Promise<BaseResult<void>>, done: string): Promise<boolean> => {
    const result = await work;
    if (isSuccess(result)) {
      AppNavigator.showSnackBar(done, { type: AppSnackBarType.success });
      return true;
    }
    AppNavigator.showSnackBar(result.message, { type: AppSnackBarType.error });
    return false;
  };

  const createRecipe = () => {
    // Translated when the dialog opens, so a language change before the save completes does not
    // alter this text.
    const done = t('Receta creada', 'Recipe created');
    showAcademyRecipeEditModal({
      title: t('Nueva receta', 'New recipe'),
      onSubmit: (data: AcademyRecipeFormData) => answer(academy.createRecipe(data), done),
    });
  };
  const editRecipe = (recipe: RecipeModel) => {
    const done = t('Receta actualizada', 'Recipe updated');
    showAcademyRecipeEditModal({
      title: t('Editar receta', 'Edit recipe'),
      recipe,
      // The recipe is the one captured when the dialog opened, even if the list has been reloaded
      // since.
      onSubmit: (data: AcademyRecipeFormData) => answer(academy.updateRecipe(recipe, data), done),
    });
  };
  const deleteRecipe = (recipe: RecipeModel) => {
    const done = t('Receta eliminada', 'Recipe deleted');
    showAppConfirmDeleteDialog({
      title: t('Eliminar receta', 'Delete recipe'),
      message: t(
        'Esta acción eliminará la receta seleccionada.',
        'This action will delete the selected recipe.',
      ),
      icon: 'delete-outline',
      onConfirm: () => answer(academy.deleteRecipe(recipe), done),
    });
  };
  // Binds both handlers to one recipe. The list receives this builder only for administrators; for
  // customers it gets undefined, and that absence is what makes the cards read only.
  const actionsFor = (recipe: RecipeModel): AcademyRecipeActions => ({
    onEdit: () => editRecipe(recipe),
    onDelete: () => deleteRecipe(recipe),
  });

  let content: React.JSX.Element;
  // Loading is tested before the error, so a retry shows the skeleton at once even if recipesError
  // still holds the previous failure. A pull-to-refresh likewise replaces cards already on screen
  // with the skeleton.
  if (academy.isLoadingRecipes) {
    // Each branch has its own key, so React mounts a new child inside the switcher instead of
    // updating the previous one in place.
    content = <RecipesSkeleton key="recipes-loading" />;
  } else if (academy.recipesError === undefined) {
    // The key includes isAdmin, so a change of role, say from recipes-content-false to
    // recipes-content-true, remounts the list rather than reusing its state.
    content = (
      <View key={`recipes-content-${isAdmin}`} style={{ flex: 1, minHeight: 0 }}>
        {isAdmin ? (
          <View style={{ alignItems: 'center', paddingBottom: r.value(10) }}>
            <HomeActionButton
              label={t('Añadir', 'Add')}
              icon="add"
              onPressed={createRecipe}
              testID="academy-recipes-add"
            />
          </View>
        ) : null}
        <View style={{ flex: 1, minHeight: 0 }}>
          <AcademyRecipesList recipes={academy.recipes} actionsBuilder={isAdmin ? actionsFor : undefined} />
        </View>
      </View>
    );
  } else {
    // The error is translated at render time, so it follows a language change without a new load.
    content = (
      <View
        key="recipes-error"
        style={{
          flex: 1,
          alignItems: 'center',
          paddingTop: r.value(20),
          paddingHorizontal: r.pagePadding,
          paddingBottom: bottom,
        }}
      >
        <Text
          testID="academy-recipes-error"
          style={[
            appTextStyle(theme.textTheme.bodyMedium, { color: theme.colorScheme.error }),
            { textAlign: 'center' },
          ]}
        >
          {localizedError(academy.recipesError)}
        </Text>
        <View style={{ height: r.value(14) }} />
        <HomeActionButton
          label={t('Reintentar', 'Retry')}
          icon="refresh"
          onPressed={() => void academy.loadRecipes({ forceRefresh: true })}
          testID="academy-recipes-retry"
        />
      </View>
    );
  }
  // The outer view measures the space available and its height is given to the scroll content,
  // because flex children inside a ScrollView have no bounded height of their own. With a layout
  // of 600 the content container is exactly 600 tall; before the first layout the height is
  // undefined and flexGrow fills the space.
  return (
    <View
      style={{ flex: 1, minHeight: 0 }}
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
      testID="academy-recipes-tab"
    >
      <ScrollView
        ref={scrollRef}
        {...scrollProps}
        testID="academy-recipes-scroll"
        alwaysBounceVertical
        bounces={false}
        overScrollMode="never"
        contentContainerStyle={{ height: height > 0 ? height : undefined, flexGrow: 1 }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[theme.colorScheme.primary]}
            tintColor={theme.colorScheme.primary}
          />
        }
      >
        <AppAnimatedSwitcher axis={AppTransitionAxis.vertical} fill>
          {content}
        </AppAnimatedSwitcher>
      </ScrollView>
    </View>
  );
}

/**
 * Draws two placeholder cards with four chips and three step rows each, so eight chips and six
 * rows in all. Index keys are enough here, since the counts are constant and nothing is reordered.
 */
function RecipesSkeleton(): React.JSX.Element {
  const r = useResponsive();
  const bottom = useContentBottomPadding();
  return (
    <View style={{ flex: 1 }} testID="academy-recipes-skeleton">
      <AppSkeleton>
        <View style={{ paddingBottom: bottom, gap: r.value(16) }}>
          {Array.from({ length: SKELETON_CARDS }, (_, i) => (
            <View key={i} style={{ paddingHorizontal: r.pagePadding, alignItems: 'center' }}>
              <View style={{ width: '100%', maxWidth: r.contentMaxWidth(CARD_MAX_WIDTH), gap: r.value(8) }}>
                <View style={{ height: r.value(214, { minScale: 0.88, maxScale: 1.06 }) }}>
                  <AppSkeletonBox height="100%" borderRadius={16} />
                  <View
                    style={{ position: 'absolute', left: r.value(14), bottom: r.value(14), gap: r.value(8) }}
                  >
                    <AppSkeletonBox width={r.value(140)} height={r.value(22)} borderRadius={99} />
                    <AppSkeletonBox width={r.value(220)} height={r.value(20)} borderRadius={6} />
                  </View>
                </View>
                <AppSkeletonBox height={r.value(52)} borderRadius={12} />
                <AppSkeletonLine widthFactor={0.95} height={12} />
                <AppSkeletonLine widthFactor={0.8} height={12} />
                <AppSkeletonLine widthFactor={0.4} height={14} />
                <View style={{ flexDirection: 'row', gap: r.value(6) }}>
                  {Array.from({ length: SKELETON_CHIPS }, (_, chip) => (
                    <AppSkeletonBox key={chip} width={r.value(64)} height={r.value(24)} borderRadius={99} />
                  ))}
                </View>
                <AppSkeletonLine widthFactor={0.4} height={14} />
                {Array.from({ length: SKELETON_STEPS }, (_, step) => (
                  <View key={step} style={{ flexDirection: 'row', alignItems: 'center', gap: r.value(10) }}>
                    <AppSkeletonBox width={r.value(24)} height={r.value(24)} shape="circle" />
                    <View style={{ flex: 1 }}>
                      <AppSkeletonLine widthFactor={0.85} height={12} />
                    </View>
                  </View>
                ))}
              </View>
            </View>
          ))}
        </View>
      </AppSkeleton>
    </View>
  );
}
