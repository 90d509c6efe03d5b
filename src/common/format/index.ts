export { formatDate } from "./formatDate";
export { type CurrencyFormat, currencyTable, formatPrice } from "./formatPrice";
