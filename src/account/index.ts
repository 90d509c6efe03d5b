// Public face of the account feature.
export { FeedbackPage } from "./feedback/FeedbackPage";
export { backToRoot } from "./me/backToRoot";
export { MeController, MeMenuModel } from "./me/MeController";
export { MePage, MePage as MeTab } from "./me/MePage";
export { LoginPage } from "./signIn/LoginPage";
export { OnlineServicePage } from "./web/OnlineServicePage";
export { openWebPage, WebPage, type WebPageProps } from "./web/WebPage";
