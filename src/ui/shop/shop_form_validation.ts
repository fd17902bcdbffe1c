/*
 * Checks the shop's form data and shapes it for writing. The validators stop at the first broken
 * rule and return its message, so one problem is reported at a time. Most return null on success,
 * but the experience validator returns the normalised dates, so its caller must tell a string from
 * an array. The write-input builders trim texts without checking anything, so validation has to
 * come first.
 */
import type {
  ShopCheckoutFormData,
  ShopExperienceCheckoutFormData,
  ShopExperienceFormData,
  ShopProductFormData,
} from '../../data/models/aggregates/shop_form_data';
import type { ProductModel } from '../../data/models/entities/product_model';
import { ExperienceSchedule } from '../../utils/experience_schedule';
import { validateFieldLength, type LimitedField } from '../../utils/field_limits';
import { Validator } from '../../utils/validator';
import { isGoogleMapsUrl } from './google_maps_link';
import { ShopProviderMessages } from './shop_provider_messages';
import { SHOP_PACK_VARIETIES, SHOP_PRODUCT_TYPES } from './shop_vocabulary';

/** A pack's units must add up to its slots, counting only positive units of available varieties. */
export function validateProductConfiguration(
  product: ProductModel,
  selected: ReadonlyMap<string, number>,
): string | null {
  // A pack without a slot count is treated as having 0 slots and reported as misconfigured, before
  // the selection is looked at.
  const slots = product.configurationSlots ?? 0;
  if (slots < 1) return ShopProviderMessages.productMisconfigured;
  const available = new Set(product.availableVarieties.map((variety) => variety.id));
  let units = 0;
  // Units of unknown or unavailable varieties are skipped, not refused. With 6 slots, 4 and 2
  // units of available varieties plus 3 of a withdrawn one count as 6 and pass; the 4 alone would
  // give the message asking for 6.
  for (const [varietyId, quantity] of selected) {
    if (quantity > 0 && available.has(varietyId)) units += quantity;
  }
  return units === slots ? null : `Selecciona exactamente ${slots} unidades`;
}

/** The first field over its length limit, as the backend would refuse it. */
function firstTooLong(values: readonly (readonly [LimitedField, string])[]): string | null {
  for (const [field, value] of values) {
    const message = validateFieldLength(field, value);
    if (message !== null) return message;
  }
  return null;
}

/**
 * Lengths of the eight fields are checked before the content rules, so an overlong phone is
 * reported ahead of a full name that breaks its own rule. Each ?? moves on only while the result
 * so far is null.
 */
export function validateCheckoutForm(form: ShopCheckoutFormData): string | null {
  return (
    firstTooLong(
      (['fullName', 'email', 'address', 'city', 'postalCode', 'province', 'country', 'phone'] as const).map(
        (field) => [field, form[field]] as const,
      ),
    ) ??
    Validator.validateCheckoutFullName(form.fullName) ??
    Validator.validateEmail(form.email) ??
    Validator.validateCheckoutAddress(form.address) ??
    Validator.validateCheckoutCity(form.city) ??
    Validator.validateCheckoutPostalCode(form.postalCode) ??
    Validator.validateCheckoutProvince(form.province) ??
    Validator.validateCheckoutCountry(form.country) ??
    Validator.validateCheckoutPhone(form.phone)
  );
}

/**
 * Trims, drops blanks and removes repeats, keeping first-seen order: [' A ', 'A', ''] becomes
 * ['A']. Case still counts, so 'a' and 'A' remain two names.
 */
function distinctTrimmed(names: readonly string[]): string[] {
  return [...new Set(names.map((name) => name.trim()).filter((name) => name.length > 0))];
}

export function validateProductData(data: ShopProductFormData): string | null {
  if (data.name.trim().length === 0) return ShopProviderMessages.nameEmpty;
  if (data.description.trim().length === 0) return ShopProviderMessages.descriptionEmpty;
  if (data.type.trim().length === 0) return ShopProviderMessages.typeEmpty;
  if (!SHOP_PRODUCT_TYPES.includes(data.type.trim())) return ShopProviderMessages.typeInvalid;
  // The finite check is needed because NaN < 0 is false and would slip through. A price of 0 is
  // accepted.
  if (!Number.isFinite(data.price) || data.price < 0) return ShopProviderMessages.priceInvalid;
  // Slots and varieties matter only for a configurable product; for other products, leftovers in
  // those fields are ignored.
  if (data.isConfigurable) {
    if (data.configurationSlots == null || data.configurationSlots < 1)
      return ShopProviderMessages.slotsMissing;
    const names = distinctTrimmed(data.varietyNames);
    if (names.length === 0) return ShopProviderMessages.varietiesMissing;
    // One name outside the known varieties refuses the whole product.
    if (names.some((name) => !SHOP_PACK_VARIETIES.includes(name)))
      return ShopProviderMessages.varietiesInvalid;
  }
  return null;
}

/**
 * Trims name, description and type just as validateProductData does before judging them. The slot
 * count becomes null for a product that is not configurable, so a number left in the form is not
 * written.
 */
export function productWriteInput(
  data: ShopProductFormData,
  bytes: Uint8Array | null,
  fileName: string | null,
) {
  return {
    name: data.name.trim(),
    description: data.description.trim(),
    price: data.price,
    type: data.type.trim(),
    available: data.available,
    isConfigurable: data.isConfigurable,
    configurationSlots: data.isConfigurable ? (data.configurationSlots ?? null) : null,
    varietyNames: data.varietyNames,
    imageBytes: bytes,
    imageFileName: fileName,
  };
}

/** The first failing rule's message, or the normalised dates when every rule passes. */
export function validateExperienceData(data: ShopExperienceFormData, imageCount: number): string | Date[] {
  if (data.name.trim().length === 0) return ShopProviderMessages.nameEmpty;
  if (data.description.trim().length === 0) return ShopProviderMessages.descriptionEmpty;
  if (data.location.trim().length === 0) return ShopProviderMessages.mapsLinkEmpty;
  if (!isGoogleMapsUrl(data.location)) return ShopProviderMessages.mapsLinkInvalid;
  if (!Number.isFinite(data.price) || data.price < 0) return ShopProviderMessages.priceInvalid;
  if (!Number.isFinite(data.durationMinutes) || data.durationMinutes < 1)
    return ShopProviderMessages.durationInvalid;
  if (!Number.isFinite(data.minPeople) || data.minPeople < 1) return ShopProviderMessages.minPeopleInvalid;
  // Relies on minPeople having passed the line above. Equal values are allowed, so a minimum and
  // maximum of 4 describe a fixed group size.
  if (!Number.isFinite(data.maxPeople) || data.maxPeople < data.minPeople)
    return ShopProviderMessages.maxPeopleInvalid;
  if (imageCount < 1) return ShopProviderMessages.imagesMissing;
  const dates = ExperienceSchedule.normalizeDates(data.dates);
  // Fewer dates out than in means that normalising merged some: three dates of which two coincide
  // give 2 < 3. An empty list passes this check, since 0 < 0 is false.
  if (dates.length < data.dates.length) return ShopProviderMessages.duplicateDates;
  // Runs last because it needs both the normalised dates and a duration already known to be at
  // least 1.
  if (ExperienceSchedule.hasOverlappingDates(dates, data.durationMinutes))
    return ShopProviderMessages.overlappingDates;
  return dates;
}

/**
 * Takes the dates as a separate argument, meant for the list returned by validateExperienceData,
 * and does not read data.dates.
 */
export function experienceWriteInput(data: ShopExperienceFormData, dates: Date[]) {
  return {
    name: data.name.trim(),
    description: data.description.trim(),
    location: data.location.trim(),
    durationMinutes: data.durationMinutes,
    price: data.price,
    minPeople: data.minPeople,
    maxPeople: data.maxPeople,
    dates,
    newImages: data.newImages,
  };
}

/**
 * Notes are checked for length only, under the limit named reservationNotes, so leaving them blank
 * raises no error. The other three fields must also pass their content rules.
 */
export function validateExperienceCheckoutForm(form: ShopExperienceCheckoutFormData): string | null {
  return (
    firstTooLong([
      ['fullName', form.fullName],
      ['email', form.email],
      ['phone', form.phone],
      ['reservationNotes', form.notes],
    ]) ??
    Validator.validateCheckoutFullName(form.fullName) ??
    Validator.validateEmail(form.email) ??
    Validator.validateCheckoutPhone(form.phone)
  );
}
