/*
 * Gives the administrator's gallery and text controls their actions on the home story. Each action
 * opens a dialog whose callback awaits a write on HomeProvider and then shows either a success
 * text or the message of the failed result. The callback hands true or false back to its dialog to
 * report the outcome. Editing and adding first require a story, while reordering and deleting work
 * with the media they are given.
 */
import React from 'react';

import { StoryMediaType, type StoryMediaModel } from '../../data/models/entities/story_model';
import { isSuccess } from '../../data/network/base_result';
import { useL10nPair } from '../../l10n/l10n_pair';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { showAppDialog } from '../../platform/dialog_host';
import { useRead } from '../../platform/notifier_scope';
import { showAppConfirmDeleteDialog } from '../base/app_confirm_delete_dialog';
import { showAppMediaPickerModal } from '../base/app_media_picker_modal';
import { AppPickedMediaType } from '../base/app_picked_media_result';
import { showAppTextEditModal } from '../base/app_text_edit_modal';
import { HomeProvider } from './home_provider';
import { HomeStoryMediaOrderModal } from './home_story_media_order_modal';

/**
 * The actions return nothing: callers learn the outcome from the provider's state, not from the
 * call.
 */
export interface StoryAdminActions {
  editContent(): void;
  addMedia(): void;
  reorderMedia(): void;
  deleteMedia(item: StoryMediaModel): void;
}

/** The administrator's story flows: each opens its dialog and shows the outcome as a floating message. */
export function useStoryAdminActions(media: readonly StoryMediaModel[]): StoryAdminActions {
  const home = useRead(HomeProvider);
  const t = useL10nPair();

  const noStory = () =>
    AppNavigator.showSnackBar(t('No hay historia configurada', 'No story configured'), {
      type: AppSnackBarType.error,
    });

  const editContent = () => {
    // Read when the action runs, not when the hook renders, so the editor opens with the text held
    // at that moment.
    const current = home.story;
    if (!current) return noStory();
    showAppTextEditModal({
      title: t('Contenido', 'Content'),
      label: t('Contenido', 'Content'),
      initialText: current.content,
      // Checking isSuccess first narrows the result, which is what makes message readable on the
      // failure path.
      onSubmit: async (text) => {
        const result = await home.updateStoryContent(text);
        if (isSuccess(result)) {
          AppNavigator.showSnackBar(t('Contenido actualizado', 'Content updated'), {
            type: AppSnackBarType.success,
          });
          return true;
        }
        AppNavigator.showSnackBar(result.message, { type: AppSnackBarType.error });
        return false;
      },
    });
  };

  const addMedia = () => {
    if (!home.story) return noStory();
    showAppMediaPickerModal({
      title: t('Añadir contenido', 'Add content'),
      onSubmit: async (picked) => {
        // Whatever is not a video is uploaded as an image.
        const type = picked.type === AppPickedMediaType.video ? StoryMediaType.video : StoryMediaType.image;
        const result = await home.uploadStoryMedia(picked.bytes, picked.fileName, type);
        if (isSuccess(result)) {
          AppNavigator.showSnackBar(t('Contenido añadido', 'Content added'), {
            type: AppSnackBarType.success,
          });
          return true;
        }
        AppNavigator.showSnackBar(result.message, { type: AppSnackBarType.error });
        return false;
      },
    });
  };

  const reorderMedia = () => {
    // The dialog keeps the list from the render that created this action, so a gallery change
    // while it is open does not reshuffle what is being sorted.
    const shown = media;
    // Dismissal by the barrier and by back is turned off, so the dialog closes here through
    // onClose with false or a successful save with true.
    showAppDialog<boolean>(
      (dialog) => (
        <HomeStoryMediaOrderModal
          media={shown}
          onClose={() => dialog.close(false)}
          onSave={async (ordered) => {
            const result = await home.reorderStoryMedia(ordered);
            if (isSuccess(result)) {
              AppNavigator.showSnackBar(t('Galería ordenada', 'Gallery sorted'), {
                type: AppSnackBarType.success,
              });
              // This flow closes its dialog itself. After a failed save it is left open, so the
              // new order can be tried again.
              dialog.close(true);
              return true;
            }
            AppNavigator.showSnackBar(result.message, { type: AppSnackBarType.error });
            return false;
          }}
        />
      ),
      { barrierDismissible: false, backDismissible: false },
    );
  };

  const deleteMedia = (item: StoryMediaModel) => {
    showAppConfirmDeleteDialog({
      title: t('Eliminar contenido', 'Delete content'),
      message: t(
        'Esta acción eliminará este elemento de la galería.',
        'This action will delete this gallery item.',
      ),
      icon: 'delete-outline',
      // The item was fixed when the action was called, so paging the gallery meanwhile cannot
      // change which one is deleted.
      onConfirm: async () => {
        const result = await home.deleteStoryMedia(item);
        if (isSuccess(result)) {
          AppNavigator.showSnackBar(t('Contenido eliminado', 'Content deleted'), {
            type: AppSnackBarType.success,
          });
          return true;
        }
        AppNavigator.showSnackBar(result.message, { type: AppSnackBarType.error });
        return false;
      },
    });
  };

  // These are new functions on each render; do not rely on their identity in effect dependencies.
  return { editContent, addMedia, reorderMedia, deleteMedia };
}
