/*
 * Draws a row with two round icon buttons, edit first and delete second, for whoever supplies the
 * labels, handlers and test ids. It keeps no state and asks for no confirmation, so a press goes
 * straight to `onEdit` or `onDelete`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { AppGlassCircleButton } from '../base/app_glass_circle_button';

const GAP = 10;
/**
 * Goes to both buttons as a bare number, while the gap and the icon sizes pass through the
 * responsive helper first.
 */
const BUTTON = 22;
const EDIT_ICON = 22;
const DELETE_ICON = 23;

interface Props {
  /**
   * The buttons show an icon without text, so this label carries their meaning in words.
   */
  editLabel: string;
  deleteLabel: string;
  onEdit: () => void;
  onDelete: () => void;
  editTestID: string;
  deleteTestID: string;
}

/** The administrator's edit and delete buttons on a shop card. */
export function ShopAdminCardActions({
  editLabel,
  deleteLabel,
  onEdit,
  onDelete,
  editTestID,
  deleteTestID,
}: Props) {
  const r = useResponsive();
  return (
    <View style={[styles.row, { gap: r.value(GAP) }]}>
      <AppGlassCircleButton
        size={BUTTON}
        raised={false}
        semanticLabel={editLabel}
        icon={(color) => <MaterialIcons name="edit" size={r.icon(EDIT_ICON)} color={color} />}
        onPressed={onEdit}
        testID={editTestID}
      />
      <AppGlassCircleButton
        size={BUTTON}
        raised={false}
        semanticLabel={deleteLabel}
        icon={(color) => <MaterialIcons name="delete-outline" size={r.icon(DELETE_ICON)} color={color} />}
        onPressed={onDelete}
        testID={deleteTestID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
