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
  ) {}

  static readonly empty = new HomeData([], [], false, null);

  /** Replaces the given fields; an absent one keeps its value, so nothing can be cleared. */
  copyWith(changes: {
    categories?: readonly CategoryModel[];
    childCategories?: readonly ChildCategoryModel[];
    isLoading?: boolean;
    lastError?: string;
  }): HomeData {
    return new HomeData(
      changes.categories ?? this.categories,
      changes.childCategories ?? this.childCategories,
      changes.isLoading ?? this.isLoading,
      changes.lastError ?? this.lastError,
    );
  }
}
