// The app's toast or snack bar: the status message on screen.
import type { Locator, Page } from "@playwright/test";

export const toast = (page: Page): Locator => page.getByRole("status");
