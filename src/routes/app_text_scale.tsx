import React, { createContext, useContext, type ReactNode } from 'react';

import { clampTextScale } from '../platform/text_scale';

export { clampTextScale, MAX_TEXT_SCALE, MIN_TEXT_SCALE } from '../platform/text_scale';

const TextScaleContext = createContext(1);

/**
 * Gives every screen the clamped text scale in effect. The font sizes themselves are held in the
 * range by the theme's text-style helper, which every text of the app is styled through.
 */
export function AppTextScaleScope({ systemScale, children }: { systemScale: number; children?: ReactNode }) {
  return (
    <TextScaleContext.Provider value={clampTextScale(systemScale)}>{children}</TextScaleContext.Provider>
  );
}

export function useAppTextScale(): number {
  return useContext(TextScaleContext);
}
