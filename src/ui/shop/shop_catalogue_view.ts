import type { ExperienceModel } from '../../data/models/entities/experience_model';
import type { ProductModel } from '../../data/models/entities/product_model';
import { compareText } from './shop_catalogue_order';
import type { ShopContext } from './shop_state';
import { SHOP_PRODUCT_TYPES } from './shop_vocabulary';

/**
 * The catalogue as the tabs show it. The derived lists keep their identity while their inputs do, so
 * a list screen that reads them on every render gets the same array until the catalogue, the role or
 * the filter changes.
 */
export class ShopCatalogueView {
  private key: [readonly ProductModel[] | null, boolean | null, string | null | undefined] = [
    null,
    null,
    undefined,
  ];
  private visible: readonly ProductModel[] = [];
  private types: readonly string[] = [];
  private filtered: readonly ProductModel[] = [];

  constructor(private readonly context: ShopContext) {}

  private derive(): void {
    const { state, isAdmin } = this.context;
    const [products, admin, type] = this.key;
    if (products === state.products && admin === isAdmin && type === state.selectedProductType) return;
    const visible = isAdmin ? state.products : state.products.filter((product) => product.available);
    const others = new Set<string>();
    for (const product of visible) {
      const trimmed = product.type.trim();
      if (trimmed.length > 0 && !SHOP_PRODUCT_TYPES.includes(trimmed)) others.add(trimmed);
    }
    const sortedOthers = [...others].sort((a, b) => compareText(a.toLowerCase(), b.toLowerCase()));
    const selected = state.selectedProductType;
    this.key = [state.products, isAdmin, selected];
    this.visible = visible;
    this.types = Object.freeze([...SHOP_PRODUCT_TYPES, ...sortedOthers]);
    this.filtered = Object.freeze(
      selected === null ? [...visible] : visible.filter((product) => product.type === selected),
    );
  }

  /** The four fixed types, then every other type of the visible products, each once, by lower-cased text. */
  get productTypes(): readonly string[] {
    this.derive();
    return this.types;
  }

  get filteredProducts(): readonly ProductModel[] {
    this.derive();
    return this.filtered;
  }

  get selectedExperience(): ExperienceModel | null {
    const { experiences, selectedExperienceId: id } = this.context.state;
    if (id === null) return null;
    return experiences.find((experience) => experience.id === id) ?? null;
  }

  get filteredExperiences(): ExperienceModel[] {
    const selected = this.selectedExperience;
    return selected === null ? [] : [selected];
  }

  localizedProductType(type: string, isEnglish: boolean): string {
    this.derive();
    const product = this.visible.find((candidate) => candidate.type === type);
    return product === undefined ? type : product.localizedType(isEnglish);
  }

  /** A product type filter that no visible product has any more falls back to all. */
  dropStaleProductType(): void {
    const state = this.context.state;
    if (state.selectedProductType !== null && !this.productTypes.includes(state.selectedProductType)) {
      state.selectedProductType = null;
    }
  }

  /** Keeps the chosen experience while it exists, else the first one. */
  syncSelectedExperience(): void {
    const state = this.context.state;
    if (state.experiences.length === 0) {
      state.selectedExperienceId = null;
      return;
    }
    const current = state.selectedExperienceId;
    if (current !== null && state.experiences.some((experience) => experience.id === current)) return;
    state.selectedExperienceId = state.experiences[0].id;
  }
}
