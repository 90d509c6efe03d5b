// The delivery address block of the order screens.
import { translate } from "../../common/i18n/translate";
import { appNavigator } from "../../common/nav/navigator";
import type { OrderAddressModel } from "../../net/models/models";
import { buildWhiteCard } from "./WhiteCard";

/**
 * The edit button pushes this route with the address as its arguments.
 */
export const ADDRESS_EDIT_ROUTE = "/me/address/edit";

/** The address on one line; an absent part is an empty text and its blanks stay. */
export function addressLine(a: OrderAddressModel): string {
  // Six parts are joined with five blanks whatever is missing: a street, a city and a country
  // alone give " 1 Main St Austin   US", with one blank in front and three before the country.
  return [a.addressMore, a.streetAddress, a.cityName, a.state, a.zipCode, a.countryName]
    .map((p) => p ?? "")
    .join(" ");
}

export function AddressCard({ address, editable }: { address: OrderAddressModel; editable: boolean }) {
  const handleEdit = () => {
    void appNavigator.pushNamed(ADDRESS_EDIT_ROUTE, { args: address.toJson() });
  };
  // The undefined margin picks buildWhiteCard's default of 16 design px left and right; an empty
  // object there would mean no margin at all.
  return buildWhiteCard(
    <>
      <div className="address-card-head">
        <span className="address-card-title">Shipping Address</span>
        {editable && (
          <button type="button" className="address-card-edit" onClick={handleEdit}>
            {translate("ADDRESS_EDIT")}
          </button>
        )}
      </div>
      <div className="address-card-line">{addressLine(address)}</div>
    </>,
    { left: 32, top: 32, right: 32, bottom: 32 },
    undefined,
    { className: "address-card", testId: "address-card" },
  );
}
