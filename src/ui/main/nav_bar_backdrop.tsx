import React from 'react';

import { AppGlassBlur } from '../base/app_glass_blur';

/**
 * The frosted backdrop of the tab bar. On a device only the kit's glass blur knows the app's blur
 * target, so the bar shares the glass controls' blur there.
 */
export function NavBarBackdrop(): React.JSX.Element | null {
  return <AppGlassBlur />;
}
