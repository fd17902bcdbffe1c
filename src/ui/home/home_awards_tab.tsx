/*
 * Shows the awards in one of three views, chosen from the provider's fields: a skeleton while
 * loading, an error with a retry button, or the cards. The provider does the loading and the
 * changes; this component starts the first load and turns the result of each create, update or
 * delete into a snack bar. The dialogs get callbacks that answer true or false, so the outcome
 * goes back to the dialog while its message goes to the user from here.
 */
import React from 'react';
import { Text, View } from 'react-native';

import type { AwardModel } from '../../data/models/entities/award_model';
import { isSuccess } from '../../data/network/base_result';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { useWatch } from '../../platform/notifier_scope';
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
import { useAfterFirstFrame } from '../base/use_after_first_frame';
import { useContentBottomPadding } from '../base/content_bottom_padding';
import { showHomeAwardEditModal, type HomeAwardFormData } from './home_award_edit_modal';
import { HomeActionButton } from '../base/home_action_button';
import { HomeAwardsList, type HomeAwardActions } from './home_awards_list';
import { HomeProvider } from './home_provider';

const CARD_MAX_WIDTH = 430;
const SKELETON_CARDS = 2;

interface HomeAwardsTabProps {
  isAdmin: boolean;
}

/** The awards sub-tab: the award cards, with the administrator's create, edit and delete dialogs. */
export function HomeAwardsTab({ isAdmin }: HomeAwardsTabProps): React.JSX.Element {
  const home = useWatch(HomeProvider);
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const localizedError = useLocalizedErrorText();
  // Passes no forceRefresh, unlike the retry button below. The promise is dropped because the
  // outcome is read from the provider's fields on a later render.
  useAfterFirstFrame(() => void home.loadAwards());

  // Takes a promise, so the request is already running when this is called. A kind other than
  // 'success' counts as a failure: its message, or an empty text when there is none, goes to the
  // error snack bar and the answer is false. A rejection is not caught here and passes on to the
  // dialog through onSubmit.
  const save = async (work: Promise<{ kind: string; message?: string }>, done: string): Promise<boolean> => {
    const result = await work;
    if (result.kind === 'success') {
      AppNavigator.showSnackBar(done, { type: AppSnackBarType.success });
      return true;
    }
    AppNavigator.showSnackBar(result.message ?? '', { type: AppSnackBarType.error });
    return false;
  };

  const createAward = () => {
    // Resolved when the dialog opens, so the success message keeps the language of that moment.
    const done = t('Premio creado', 'Award created');
    showHomeAwardEditModal({
      title: t('Nuevo premio', 'New award'),
      onSubmit: (data: HomeAwardFormData) => save(home.createAward(data), done),
    });
  };
  const editAward = (award: AwardModel) => {
    const done = t('Premio actualizado', 'Award updated');
    showHomeAwardEditModal({
      title: t('Editar premio', 'Edit award'),
      award,
      // The update is made against the award captured when the dialog was opened, even if the list
      // has been reloaded meanwhile.
      onSubmit: (data: HomeAwardFormData) => save(home.updateAward(award, data), done),
    });
  };
  const deleteAward = (award: AwardModel) => {
    const done = t('Premio eliminado', 'Award deleted');
    showAppConfirmDeleteDialog({
      title: t('Eliminar premio', 'Delete award'),
      message: t(
        'Esta acción eliminará el premio seleccionado.',
        'This action will delete the selected award.',
      ),
      icon: 'delete-outline',
      // Answers the dialog with the same true or false as save. After the isSuccess check returns,
      // the result can only be a failure, so message is read without a fallback.
      onConfirm: async () => {
        const result = await home.deleteAward(award);
        if (isSuccess(result)) {
          AppNavigator.showSnackBar(done, { type: AppSnackBarType.success });
          return true;
        }
        AppNavigator.showSnackBar(result.message, { type: AppSnackBarType.error });
        return false;
      },
    });
  };
  // Binds both dialogs to one award. The list gets this builder for an administrator and undefined
  // otherwise.
  const actionsFor = (award: AwardModel): HomeAwardActions => ({
    onEdit: () => editAward(award),
    onDelete: () => deleteAward(award),
  });

  let content: React.JSX.Element;
  // Loading is tested first, so an error left from an earlier attempt is not shown while a new one
  // runs. The error is tested before the list, so it also hides awards the provider may still
  // hold.
  if (home.isLoadingAwards) {
    // The three branches carry different keys, so React treats a change of view as a new child of
    // the switcher and not as an update of the old one.
    content = <AwardsSkeleton key="awards-loading" />;
  } else if (home.awardsError !== undefined) {
    content = (
      <View
        key="awards-error"
        style={{ flex: 1, alignItems: 'center', paddingTop: r.value(20), paddingHorizontal: r.pagePadding }}
      >
        <Text
          testID="home-awards-error"
          style={[
            appTextStyle(theme.textTheme.bodyMedium, { color: theme.colorScheme.error }),
            { textAlign: 'center' },
          ]}
        >
          {localizedError(home.awardsError)}
        </Text>
        <View style={{ height: r.value(14) }} />
        <HomeActionButton
          label={t('Reintentar', 'Retry')}
          icon="refresh"
          onPressed={() => void home.loadAwards({ forceRefresh: true })}
          testID="home-awards-retry"
        />
      </View>
    );
  } else {
    // With isAdmin in the key, going from awards-content-false to awards-content-true replaces the
    // whole subtree. An empty list also ends up in this branch.
    content = (
      <View key={`awards-content-${isAdmin}`} style={{ flex: 1, minHeight: 0 }}>
        {isAdmin ? (
          <View style={{ alignItems: 'center', paddingBottom: r.value(10) }}>
            <HomeActionButton
              label={t('Añadir', 'Add')}
              icon="add"
              onPressed={createAward}
              testID="home-awards-add"
            />
          </View>
        ) : null}
        <View style={{ flex: 1, minHeight: 0 }}>
          <HomeAwardsList awards={home.awards} actionsBuilder={isAdmin ? actionsFor : undefined} />
        </View>
      </View>
    );
  }
  return (
    <View style={{ flex: 1, minHeight: 0 }} testID="home-awards-tab">
      <AppAnimatedSwitcher axis={AppTransitionAxis.vertical} fill>
        {content}
      </AppAnimatedSwitcher>
    </View>
  );
}

function AwardsSkeleton(): React.JSX.Element {
  const r = useResponsive();
  const bottom = useContentBottomPadding();
  // The circle and the second box are placed absolutely inside the View of set height, so they lie
  // over the large box and add nothing to the column. The bars below follow in normal flow.
  return (
    <View style={{ flex: 1 }} testID="home-awards-skeleton">
      <AppSkeleton>
        <View style={{ paddingBottom: bottom, gap: r.value(16) }}>
          {Array.from({ length: SKELETON_CARDS }, (_, i) => (
            <View
              key={i}
              style={{ paddingHorizontal: r.pagePadding, alignItems: 'center' }}
              testID="home-award-skeleton-card"
            >
              <View style={{ width: '100%', maxWidth: r.contentMaxWidth(CARD_MAX_WIDTH), gap: r.value(8) }}>
                <View style={{ height: r.value(214, { minScale: 0.88, maxScale: 1.06 }) }}>
                  <AppSkeletonBox height="100%" borderRadius={8} />
                  <View style={{ position: 'absolute', left: r.value(24), bottom: r.value(32) }}>
                    <AppSkeletonBox width={r.value(64)} height={r.value(64)} shape="circle" />
                  </View>
                  <View style={{ position: 'absolute', right: r.value(20), bottom: r.value(14) }}>
                    <AppSkeletonBox width={r.value(96)} height={r.value(96)} borderRadius={12} />
                  </View>
                </View>
                <AppSkeletonBox width={r.value(52)} height={r.value(18)} borderRadius={99} />
                <AppSkeletonLine widthFactor={0.7} height={16} />
                <AppSkeletonBox width={r.value(58)} height={2} borderRadius={1} />
                <AppSkeletonLine widthFactor={0.95} height={12} />
                <AppSkeletonLine widthFactor={0.8} height={12} />
              </View>
            </View>
          ))}
        </View>
      </AppSkeleton>
    </View>
  );
}
