import LocationOffIcon from "@material-symbols/svg-400/outlined/location_off.svg?react";
import type { CSSProperties, PointerEvent } from "react";
import { imageUrl } from "../../api_client/service_api";
import type { CategoryModel } from "../../models/category_model";
import { preferencesProvider } from "../../providers/core_providers";
import { homeProvider } from "../../providers/home_provider";
import { type ScreenContext, useScreenContext } from "../../toolkit/navigator";
import { NetworkImage } from "../../toolkit/network_image";
import { usePostFrame } from "../../toolkit/post_frame";
import { ProgressIndicator } from "../../toolkit/progress_indicator";
import { useRead, useRegistry, useWatch } from "../../toolkit/provider_registry";
import { NoDataScreen } from "../../utils/common_widgets/no_data_screen";
import { FailureView } from "../../utils/common_widgets/retry_button";
import "./category_screen.css";
import { to } from "../../routes";

/**
 * Used to work out the number of rows, so it has to agree with the columns the grid is drawn with.
 */
const columns = 3;
/** Cells of the rows that fit on a phone's first screen load their images at once. */
const cellsAboveTheFold = 9;

/** The grid's box: 140 per row and 8 between rows. */
export function gridHeight(categoryCount: number): number {
  // A part-filled row counts as a whole one. Seven categories make 3 rows: 3 * 140 + 2 * 8 = 436.
  const rows = Math.ceil(categoryCount / columns);
  // Without Math.max, zero categories would give -8, a height CSS does not accept.
  return rows * 140 + Math.max(0, rows - 1) * 8;
}

/** The page shown where no city has been chosen: it offers the city choice. */
export function openNoServiceView(context: ScreenContext) {
  // Pushed on top, so going back returns to the screen that asked for a city.
  void context.navigator.push(to("NoServiceScreen"));
}

export function NoServiceScreen() {
  const context = useScreenContext();
  return (
    <NoDataScreen
      showAppBar
      icon={<LocationOffIcon width={40} height={40} fill="currentColor" />}
      message="Our services are not available in your location."
      buttonLabel="Select City"
      onButton={() =>
        void context.navigator.push(to("AvalibleCitiesScreen", { showAppBar: false }))
      }
    />
  );
}

/** The chosen city's categories in a grid of three columns. */
export function CategoryScreen() {
  const context = useScreenContext();
  const { config } = useRegistry().platform;
  const preferences = useRead(preferencesProvider);
  const home = useRead(homeProvider);
  const { categories, isLoading, lastError, notServedMessage } = useWatch(homeProvider);

  usePostFrame(() => {
    if (home.state.categories.length === 0) void home.fetchCategories();
  });

  const open = async (category: CategoryModel) => {
    const cityId = await preferences.getCityId();
    if (!context.isActive()) return;
    if (cityId !== 0) void context.navigator.push(to("ChildCategoryScreen", { category }));
    else openNoServiceView(context);
  };

  // The services' request leaves as the finger lands; the tap, when it comes, takes its reply.
  const press = async (event: PointerEvent<HTMLButtonElement>, category: CategoryModel) => {
    if (!event.isPrimary || event.button !== 0) return;
    const cityId = await preferences.getCityId();
    if (cityId !== 0) await home.pressCategory(category.id, cityId);
  };

  if (categories.length === 0 && !isLoading && notServedMessage !== null) {
    // A city offered with no service yet: the service's word, and the way to another city.
    return (
      <section className="category-screen">
        <NoDataScreen
          showAppBar={false}
          icon={<LocationOffIcon width={40} height={40} fill="currentColor" />}
          message={notServedMessage}
          buttonLabel="Select City"
          onButton={() =>
            void context.navigator.push(to("AvalibleCitiesScreen", { showAppBar: true }))
          }
        />
      </section>
    );
  }
  if (categories.length === 0) {
    // A load that failed with nothing to show offers to run it again; a first load shows nothing.
    return (
      <section className="category-screen">
        {!isLoading && lastError !== null && (
          <FailureView
            message="The categories could not be loaded."
            onRetry={() => home.fetchCategories()}
            className="category-failure"
          />
        )}
      </section>
    );
  }
  const box: CSSProperties = { height: gridHeight(categories.length) };
  if (isLoading)
    return (
      <section className="category-screen category-loading" style={box}>
        <ProgressIndicator />
      </section>
    );
  return (
    <section className="category-screen" aria-label="Categories">
      <ul className="category-grid" style={box}>
        {categories.map((category, index) => (
          <li key={category.id} className="category-cell">
            <button
              type="button"
              className="category-button"
              onPointerDown={(event) => void press(event, category)}
              onClick={() => void open(category)}
            >
              <span className="category-card" aria-hidden="true">
                <NetworkImage
                  src={imageUrl(config, category.categoryImage)}
                  alt=""
                  width="100%"
                  height={60}
                  className="category-image"
                  lazy={index >= cellsAboveTheFold}
                />
              </span>
              <span className="category-name">{category.categoryName}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
