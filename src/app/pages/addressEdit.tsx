// Route adapter: the page itself belongs to its feature.
export { AddressEditPage as default } from "../../account/address/AddressEditPage";
