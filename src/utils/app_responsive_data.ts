/*
 * Scales the app's base sizes to the width of the window. `useResponsive` reads the window and the
 * keyboard and builds an immutable `AppResponsiveData`; components then ask it for sizes. The
 * scaling methods go through `factor`, which compares the width with `REFERENCE_WIDTH` and clamps
 * the ratio, while page padding and content width step at the phone and tablet limits instead.
 */
import { useWindowDimensions } from 'react-native';

import { useKeyboardHeight } from '../platform/keyboard_height';

export const REFERENCE_WIDTH = 393;
export const SMALL_PHONE_BELOW = 360;
export const TABLET_FROM = 600;
const DEFAULT_CONTENT_MAX_WIDTH = 420;
const TABLET_EXTRA_CONTENT_WIDTH = 80;
const PAGE_PADDING = { tablet: 32, smallPhone: 14, phone: 20 };
const VALUE_SCALE = { min: 0.88, max: 1.08 };
const ICON_SCALE = { min: 0.92, max: 1.06 };
const TEXT_SCALE = { min: 0.92, max: 1.06 };
const BUTTON_SCALE = { min: 0.9, max: 1.0 };

export interface AppSize {
  width: number;
  height: number;
}

export interface AppEdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface AppScaleLimits {
  minScale?: number;
  maxScale?: number;
}

/**
 * Shared as the default by many instances, hence frozen: a write to one would otherwise show up in
 * all of them.
 */
const NO_INSETS: AppEdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** The screen's metrics and the rules that turn the design's base sizes into logical pixels. */
export class AppResponsiveData {
  readonly size: AppSize;
  /** What system interface covers, above all the keyboard at the bottom. */
  readonly viewInsets: AppEdgeInsets;
  readonly fontScale: number;

  constructor(size: AppSize, viewInsets: AppEdgeInsets = NO_INSETS, fontScale = 1) {
    this.size = size;
    this.viewInsets = viewInsets;
    this.fontScale = fontScale;
  }

  static fromWidth(width: number, height = 852): AppResponsiveData {
    return new AppResponsiveData({ width, height });
  }

  get width(): number {
    return this.size.width;
  }

  get isSmallPhone(): boolean {
    return this.size.width < SMALL_PHONE_BELOW;
  }

  get isTablet(): boolean {
    return this.size.width >= TABLET_FROM;
  }

  get pagePadding(): number {
    if (this.isTablet) return PAGE_PADDING.tablet;
    if (this.isSmallPhone) return PAGE_PADDING.smallPhone;
    return PAGE_PADDING.phone;
  }

  /**
   * At width 360 the ratio is 360 / 393 = 0.916, so `value(100)` gives about 91.6 while
   * `text(100)` is held at 92.
   */
  private factor(minScale: number, maxScale: number): number {
    return Math.min(maxScale, Math.max(minScale, this.size.width / REFERENCE_WIDTH));
  }

  /**
   * Either limit may be given alone; the other keeps its default from `VALUE_SCALE`.
   */
  value(base: number, limits: AppScaleLimits = {}): number {
    return base * this.factor(limits.minScale ?? VALUE_SCALE.min, limits.maxScale ?? VALUE_SCALE.max);
  }

  icon(base: number): number {
    return this.value(base, { minScale: ICON_SCALE.min, maxScale: ICON_SCALE.max });
  }

  /**
   * Only the width counts here; `fontScale` is not applied.
   */
  text(base: number): number {
    return base * this.factor(TEXT_SCALE.min, TEXT_SCALE.max);
  }

  /**
   * The padding on both sides is kept free: width 393 gives min(420, 353) = 353, width 600 gives
   * min(500, 536) = 500.
   */
  contentMaxWidth(maxWidth = DEFAULT_CONTENT_MAX_WIDTH): number {
    const room = this.size.width - 2 * this.pagePadding;
    return Math.min(this.isTablet ? maxWidth + TABLET_EXTRA_CONTENT_WIDTH : maxWidth, room);
  }

  /**
   * With a top scale of 1.0 a button shrinks on narrow screens but never grows past `base`.
   */
  buttonWidth(base: number): number {
    return Math.min(
      this.value(base, { minScale: BUTTON_SCALE.min, maxScale: BUTTON_SCALE.max }),
      this.contentMaxWidth(),
    );
  }
}

/**
 * The metrics of the current window, made afresh on every render; the component re-renders when
 * the window size, the font scale or the keyboard changes.
 */
export function useResponsive(): AppResponsiveData {
  const { width, height, fontScale } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  return new AppResponsiveData(
    { width, height },
    keyboard > 0 ? { top: 0, right: 0, bottom: keyboard, left: 0 } : NO_INSETS,
    fontScale,
  );
}
