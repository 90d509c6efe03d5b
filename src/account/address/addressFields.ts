// The address form's six text fields, their order for the keyboard's done action, and the save
// checks' messages.

export type AddressTextField =
  "firstName" | "lastName" | "streetAddress" | "addressMore" | "zipCode" | "phoneNumber";

export const TEXT_FIELDS: readonly AddressTextField[] = [
  "firstName",
  "lastName",
  "streetAddress",
  "addressMore",
  "zipCode",
  "phoneNumber",
];

/** The keyboard's done action moves on to this field; zip code and phone number have none. */
export const NEXT_FIELD: Partial<Record<AddressTextField, AddressTextField>> = {
  firstName: "lastName",
  lastName: "streetAddress",
  streetAddress: "addressMore",
  addressMore: "zipCode",
};

export const SAVE_MESSAGES = {
  country: "Please Choose Country",
  firstName: "Please Input First Name",
  lastName: "Please Input Last Name",
  streetAddress: "Please Input Street Address",
  zipCode: "Please Input Zip Code",
  state: "Please Choose State",
  city: "Please Choose City",
  phoneArea: "Please Choose Phone Area",
  phoneNumber: "Please Choose Phone Number",
} as const;
