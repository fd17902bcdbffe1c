import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';

import type { NavItemIcon } from './app_nav_item';

/** One tab glyph, drawn from the icon set it belongs to. */
export function AppNavItemIcon({
  icon,
  size,
  color,
}: {
  icon: NavItemIcon;
  size: number;
  color: string;
}): React.JSX.Element {
  if (icon.family === 'ionicons') return <Ionicons name={icon.name} size={size} color={color} />;
  return <MaterialCommunityIcons name={icon.name} size={size} color={color} />;
}
