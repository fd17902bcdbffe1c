import React, { createContext, useContext, type ReactNode } from 'react';

export const MIN_TEXT_SCALE = 0.9;
export const MAX_TEXT_SCALE = 1.2;

/** The system's text scale held between 0.9 and 1.2, both included; anything unreadable counts as 1. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

const TextScaleContext = createContext(1);

/** Gives every screen the clamped text scale in effect. */
export function AppTextScaleScope({ systemScale, children }: { systemScale: number; children?: ReactNode }) {
  return (
    <TextScaleContext.Provider value={clampTextScale(systemScale)}>{children}</TextScaleContext.Provider>
  );
}

export function useAppTextScale(): number {
  return useContext(TextScaleContext);
}
