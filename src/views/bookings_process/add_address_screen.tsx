/*
 * Collects a new address and hands it to the cart provider. Pressing the button validates the
 * form, waits for the provider's reply and shows its message; on success the form and the list
 * beneath it give way to a newly opened list. The busy state belongs to the provider, while the
 * typed texts live in this screen's controllers and so survive a refusal.
 */
import { SecondaryAppBar } from "../../app_bars/secondary_app_bar";
import { cartProvider } from "../../providers/cart_providers";
import { Form, useFormController } from "../../toolkit/form";
import { useScreenContext } from "../../toolkit/navigator";
import { CenteredProgress } from "../../toolkit/progress_indicator";
import { useRead, useWatch } from "../../toolkit/provider_registry";
import { showSnackBar } from "../../toolkit/snack_bar";
import { useTextController } from "../../toolkit/text_controller";
import { CommonHelper } from "../../utils/common_helper";
import { CustomInput } from "../../utils/custom_input";
import "./checkout.css";
import "./add_address_screen.css";
import { to } from "../../routes";

/**
 * Builds a validator around its message. Only the empty string is refused, so a single space
 * counts as filled in.
 */
const required = (message: string) => (text: string) => (text === "" ? message : null);

/** "Add Address": four inputs, checked only when the button is pressed. */
export function AddAddressScreen() {
  const context = useScreenContext();
  const cart = useRead(cartProvider);
  // The busy map changes whenever an address is being added; `isLoading` is read on that redraw.
  useWatch(cartProvider);
  const form = useFormController();
  const fullName = useTextController();
  const city = useTextController();
  const hno = useTextController();
  const pincode = useTextController();

  const addAddress = async () => {
    // Takes focus off the input before validating. The optional calls cover a missing active
    // element and one that has no `blur` method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!form.validate()) return;
    // The order here is pincode, city, house number, name, which is not the order on screen. All
    // four are strings, so the compiler would not notice a swap.
    const [, message] = await cart.addAddress(pincode.text, city.text, hno.text, fullName.text);
    // The screen may have been left during the wait. Going on would then show a message out of
    // place and pop screens that belong to something else.
    if (!context.isActive()) return;
    // The same message serves success and failure, so it is shown before the outcome is decided.
    showSnackBar(message);
    // A refused address stays on screen as typed, beside the reason.
    if (message === "Address added successfully") {
      // Removes this form and the list under it, so the pushed list is a new one that can include
      // the added address. With the date screen below, the depth goes from 3 to 1 and then to 2.
      // This relies on the form having been opened from the list.
      context.navigator.popTimes(2);
      void context.navigator.push(to("GetAddressScreen"));
    }
  };

  return (
    <div className="checkout-screen">
      <SecondaryAppBar title="Add Address" onBack={() => context.navigator.pop()} />
      <main className="checkout-body add-address-body">
        <Form controller={form}>
          <h2 className="checkout-heading">{"Add Address\nthat works best for your service."}</h2>
          <div className="add-address-row">
            <CustomInput
              hintText="Full Name"
              labelText="Full Name"
              controller={fullName}
              keyboardType="text"
              autoComplete="name"
              validator={required("Please Enter Full Name")}
            />
            <CustomInput
              hintText="City"
              labelText="City"
              controller={city}
              keyboardType="text"
              autoComplete="address-level2"
              validator={required("Please Enter City")}
            />
          </div>
          <div className="add-address-row">
            <CustomInput
              hintText="H No"
              labelText="H No"
              controller={hno}
              keyboardType="text"
              autoComplete="address-line1"
              validator={required("Please Enter H No")}
            />
            <CustomInput
              hintText="Pincode"
              labelText="Pincode"
              controller={pincode}
              keyboardType="number"
              autoComplete="postal-code"
              validator={required("Please Enter Pincode")}
            />
          </div>
          <div className="add-address-action">
            {cart.isLoading ? (
              <CenteredProgress label="Adding address" />
            ) : (
              CommonHelper.primaryBorderButtonColor("Add Address", () => void addAddress())
            )}
          </div>
        </Form>
      </main>
    </div>
  );
}
