/*
 * Turns a stored experience, or its absence, into the starting texts and pictures of the edit
 * dialog. Numbers become strings because the form holds plain text, which submit parses back.
 * Without an experience the texts come from the create defaults and there are no pictures.
 */
import { LEGACY_IMAGE_ID, type ExperienceImageDraft } from './experience_edit_form';
import { priceFieldText } from './product_edit_form_data';

const CREATE_DEFAULTS = { duration: '60', minPeople: '5', maxPeople: '15' };

/** What the experience dialog reads of the experience it edits. */
export interface ExperienceEditSource {
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly imageUrl: string;
  readonly location: string;
  readonly durationMinutes: number;
  readonly minPeople: number;
  readonly maxPeople: number;
  readonly media: readonly { readonly id: string; readonly url: string }[];
  readonly dates: readonly { readonly dateTime: Date }[];
}

export type ExperienceTextField =
  'name' | 'description' | 'price' | 'location' | 'duration' | 'minPeople' | 'maxPeople';

export function initialExperienceTexts(
  experience: ExperienceEditSource | undefined,
): Record<ExperienceTextField, string> {
  if (!experience) {
    return {
      name: '',
      description: '',
      price: '',
      location: '',
      duration: CREATE_DEFAULTS.duration,
      minPeople: CREATE_DEFAULTS.minPeople,
      maxPeople: CREATE_DEFAULTS.maxPeople,
    };
  }
  return {
    name: experience.name,
    description: experience.description,
    price: priceFieldText(experience.price),
    location: experience.location,
    duration: String(experience.durationMinutes),
    minPeople: String(experience.minPeople),
    maxPeople: String(experience.maxPeople),
  };
}

export function initialExperienceImages(
  experience: ExperienceEditSource | undefined,
): ExperienceImageDraft[] {
  if (!experience) return [];
  if (experience.media.length === 0) return [{ id: LEGACY_IMAGE_ID, imageUrl: experience.imageUrl }];
  return experience.media.map((media) => ({ id: media.id, imageUrl: media.url }));
}
