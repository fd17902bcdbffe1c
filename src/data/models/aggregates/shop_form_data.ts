import type { ExperienceImageUploadModel } from '../entities/experience_image_upload_model';

/** The product checkout form's values, each trimmed by the dialog. */
export interface ShopCheckoutFormData {
  readonly fullName: string;
  readonly email: string;
  readonly address: string;
  readonly city: string;
  readonly postalCode: string;
  readonly province: string;
  readonly country: string;
  readonly phone: string;
}

/** The experience checkout form's values, each trimmed by the dialog; notes may be empty. */
export interface ShopExperienceCheckoutFormData {
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly notes: string;
}

/** The product edit dialog's values; the image fields are absent when no new image was picked. */
export interface ShopProductFormData {
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly imageBytes?: Uint8Array | null;
  readonly imageFileName?: string | null;
  readonly type: string;
  readonly available: boolean;
  readonly isConfigurable: boolean;
  readonly configurationSlots?: number | null;
  readonly varietyNames: readonly string[];
}

/** The experience edit dialog's values. */
export interface ShopExperienceFormData {
  readonly name: string;
  readonly description: string;
  /** The Google Maps link of the meeting point. */
  readonly location: string;
  readonly durationMinutes: number;
  readonly price: number;
  readonly minPeople: number;
  readonly maxPeople: number;
  /** Ids of the existing gallery entries that stay (a create passes none). */
  readonly keptMediaIds: readonly string[];
  readonly newImages: readonly ExperienceImageUploadModel[];
  /** Local wall-clock start date-times. */
  readonly dates: readonly Date[];
}
