import type { CategoryModel } from "../models/category_model";
import type { ChildCategoryModel } from "../models/child_category_model";

/** The home notifier's state: the city's categories and the services of the category opened last. */
export class HomeData {
  constructor(
    readonly categories: readonly CategoryModel[],
    readonly childCategories: readonly ChildCategoryModel[],
    /** One flag serves both loads. */
    readonly isLoading: boolean,
    /** Text of the last failed load, kept for diagnosis; never shown. */
    readonly lastError: string | null,
    /**
     * The service's word that it serves the city with no category, when the last categories load
     * that ended said so; null after any other end.
     */
    readonly notServedMessage: string | null = null,
    /** Services of the reply still being decoded behind those `childCategories` shows already. */
    readonly servicesStillDecoding = 0,
  ) {}

  static readonly empty = new HomeData([], [], false, null);

  /**
   * Replaces the given fields; an absent one keeps its value, so none of the first four can be
   * cleared. `notServedMessage` is cleared by null.
   */
  copyWith(changes: {
    categories?: readonly CategoryModel[];
    childCategories?: readonly ChildCategoryModel[];
    isLoading?: boolean;
    lastError?: string;
    notServedMessage?: string | null;
    servicesStillDecoding?: number;
  }): HomeData {
    return new HomeData(
      changes.categories ?? this.categories,
      changes.childCategories ?? this.childCategories,
      changes.isLoading ?? this.isLoading,
      changes.lastError ?? this.lastError,
      changes.notServedMessage === undefined ? this.notServedMessage : changes.notServedMessage,
      changes.servicesStillDecoding ?? this.servicesStillDecoding,
    );
  }
}
