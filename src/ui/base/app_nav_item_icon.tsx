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
  // A glyph is a private-use character: it would be read into the name of the button that holds it.
  if (icon.family === 'ionicons') return <Ionicons name={icon.name} size={size} color={color} aria-hidden />;
  return <MaterialCommunityIcons name={icon.name} size={size} color={color} aria-hidden />;
}
