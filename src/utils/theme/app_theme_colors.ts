/*
 * Holds an immutable set of colour strings that a theme can carry, and derives changed or blended
 * sets from it. Copying and blending both build their result through the constructor, so a new set
 * comes out frozen and the source stays untouched.
 */
import { lerpColor } from './color_utils';

export interface AppThemeColorValues {
  modalBorder: string;
  priceTagStart: string;
  priceTagEnd: string;
  priceTagBorder: string;
  priceTagText: string;
  priceTagCurrency: string;
  success: string;
}

/** The app's own seven colours carried beside the standard roles of a theme. */
export class AppThemeColors implements AppThemeColorValues {
  readonly modalBorder: string;
  readonly priceTagStart: string;
  readonly priceTagEnd: string;
  readonly priceTagBorder: string;
  readonly priceTagText: string;
  readonly priceTagCurrency: string;
  readonly success: string;

  constructor(values: AppThemeColorValues) {
    this.modalBorder = values.modalBorder;
    this.priceTagStart = values.priceTagStart;
    this.priceTagEnd = values.priceTagEnd;
    this.priceTagBorder = values.priceTagBorder;
    this.priceTagText = values.priceTagText;
    this.priceTagCurrency = values.priceTagCurrency;
    this.success = values.success;
    // Makes the readonly fields hold at run time too, so one instance can be shared.
    Object.freeze(this);
  }

  copyWith(values: Partial<AppThemeColorValues>): AppThemeColors {
    // Leave a key out to keep its colour: a key present with the value undefined still overwrites
    // it.
    return new AppThemeColors({ ...this, ...values });
  }

  /** Each colour interpolated towards `other` at `t`; anything but another set leaves this one as is. */
  lerp(other: unknown, t: number): AppThemeColors {
    if (!(other instanceof AppThemeColors)) return this;
    // At t 0.5, '#000000' towards '#ffffff' gives '#808080'; an unreadable colour on either side
    // throws.
    const mix = (key: keyof AppThemeColorValues): string => lerpColor(this[key], other[key], t);
    return new AppThemeColors({
      modalBorder: mix('modalBorder'),
      priceTagStart: mix('priceTagStart'),
      priceTagEnd: mix('priceTagEnd'),
      priceTagBorder: mix('priceTagBorder'),
      priceTagText: mix('priceTagText'),
      priceTagCurrency: mix('priceTagCurrency'),
      success: mix('success'),
    });
  }
}
