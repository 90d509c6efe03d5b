export { installApiHooks } from "./installApiHooks";
export { handleSessionExpired, SIGN_IN_ROUTE } from "./reSignIn";
