/*
 * Lets the user search by keyword and change the cart from the result rows. Submitting the form
 * trims the keyword and hands it to the search notifier, whose watched state decides what is drawn
 * below the bar. A cart change goes through the guard to the cart notifier, and a success is
 * written back into the search results, so the list has no separate quantity state here.
 */
import SearchIcon from "@material-symbols/svg-400/outlined/search.svg?react";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { SecondaryAppBar } from "../../app_bars/secondary_app_bar";
import type { ChildCategoryModel } from "../../models/child_category_model";
import { cartProvider } from "../../providers/cart_providers";
import { searchProvider } from "../../providers/search_provider";
import { useScreenContext } from "../../toolkit/navigator";
import { CenteredProgress } from "../../toolkit/progress_indicator";
import { useRead, useWatch } from "../../toolkit/provider_registry";
import { FailureView } from "../../utils/common_widgets/retry_button";
import type { CartNotifier } from "../../view_model/cart_view_model";
import {
  cartAction,
  openService,
  reportCartFailure,
  ServiceList,
  steppedQuantity,
  useCartChangeGuard,
  useRowActions,
  useSignedInAction,
} from "../child_category/catalogue_row";
import "./search_screen.css";

/** Finds the chosen city's services by keyword; results can go into the cart in place. */
export function SearchScreen() {
  const context = useScreenContext();
  const search = useRead(searchProvider);
  const state = useWatch(searchProvider);
  const cart = useRead(cartProvider);
  const busy = useWatch(cartProvider);
  const guard = useCartChangeGuard();
  const whenSignedIn = useSignedInAction();
  const [text, setText] = useState("");
  // Decides between the prompt and the notifier's state. It starts as false, so a newly opened
  // screen shows the prompt even if the notifier still holds earlier results.
  const [hasSearched, setHasSearched] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // "Retry" searches again for the keyword that failed, whatever the field holds now.
  const searched = useRef("");
  // The keyword can be typed as soon as search opens.
  useEffect(() => field.current?.focus(), []);

  // Serves both the button and the keyboard. Taking the focus off the field lets a phone put its
  // on-screen keyboard away. The keyword is remembered before the request starts, so Retry has it
  // if that request fails; a blank one sends nothing and clears the held results.
  const onSearch = () => {
    field.current?.blur();
    const keyword = text.trim();
    if (keyword !== "") {
      setHasSearched(true);
      searched.current = keyword;
      void search.search(keyword);
    } else {
      setHasSearched(false);
      search.clear();
    }
  };

  // The new quantity is worked out from the record as it was when the row was pressed, and stored
  // only after the cart accepted the change. A failure therefore leaves the row as it was.
  const _updateCart = async (
    cartNotifier: CartNotifier,
    record: ChildCategoryModel,
    change: number,
  ) => {
    const [success] = await cartNotifier.addToCart(
      String(record.categoryId),
      String(record.id),
      cartAction(change),
    );
    if (success) search.updateCartItems(record.id, steppedQuantity(record.quantity, change));
    else reportCartFailure(context);
  };

  // Adding goes through `whenSignedIn` inside the guard, while stepping goes through the guard
  // alone. The row's index is passed on when a service is opened.
  const actions = useRowActions({
    add: (record) => void guard(record.id, () => whenSignedIn(() => _updateCart(cart, record, 1))),
    step: (record, change) => void guard(record.id, () => _updateCart(cart, record, change)),
    open: (record, index) => openService(context, record, index),
  });

  // `hasSearched` is tested first because an empty list also stands for a cleared search, which
  // should show the prompt and not "No services found."
  const results = () => {
    if (!hasSearched)
      return (
        <p className="centered-message search-message">
          {"Enter a keyword to search for services\nand click the search button."}
        </p>
      );
    if (state.kind === "loading") return <CenteredProgress />;
    if (state.kind === "error")
      return (
        <FailureView
          message="No categories found."
          onRetry={() => search.search(searched.current)}
          className="centered-message search-message"
        />
      );
    if (state.value.length === 0)
      return <p className="centered-message search-message">No services found.</p>;
    return (
      <div className="search-results">
        <ServiceList records={state.value} busy={busy} actions={actions} />
      </div>
    );
  };

  return (
    <div className="search-screen">
      <SecondaryAppBar title="Search" onBack={() => context.navigator.pop()} />
      <search>
        <form
          className="search-bar"
          onSubmit={(event: FormEvent) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the screen's state.
            event.preventDefault();
            onSearch();
          }}
        >
          <input
            ref={field}
            className="search-field"
            type="search"
            enterKeyHint="search"
            placeholder="Search for Service"
            aria-label="Search for Service"
            value={text}
            onChange={(event) => setText(event.currentTarget.value)}
          />
          <button type="submit" className="round-icon-button search-button" aria-label="Search">
            <SearchIcon aria-hidden="true" />
          </button>
        </form>
      </search>
      <main className="search-body">{results()}</main>
    </div>
  );
}
