// The pages the app pushes above its main page carry their route; nothing visible names them.
import type { Locator, Page } from "@playwright/test";

/** A pushed page by its route, shown or covered by another. */
export const routePage = (page: Page, path: string): Locator =>
  page.locator(`.route-page[data-route="${path}"]`);

/** A pushed page by its route, only while no other page covers it. */
export const shownRoutePage = (page: Page, path: string): Locator =>
  page.locator(`.route-page[data-route="${path}"]:not([hidden])`);
