import { PixelRatio } from 'react-native';

export const MIN_TEXT_SCALE = 0.9;
export const MAX_TEXT_SCALE = 1.2;

/** The system's text scale held between 0.9 and 1.2, both included; anything unreadable counts as 1. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/** The system's text scale now in effect (always 1 on web). */
export function systemTextScale(): number {
  return PixelRatio.getFontScale();
}

/**
 * The factor a font size is multiplied by so that, once the platform has applied the system's
 * scale to it, the text ends at the clamped scale: texts keep growing and shrinking with the
 * system setting, linearly, but never beyond the app's range.
 */
export function textScaleCompensation(systemScale: number = systemTextScale()): number {
  if (!Number.isFinite(systemScale) || systemScale <= 0) return 1;
  return clampTextScale(systemScale) / systemScale;
}
