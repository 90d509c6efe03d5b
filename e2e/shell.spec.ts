import { expect, test } from "@playwright/test";
import { resetStandIn } from "./standin";

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
});

test("the app opens on its main page with the title Quillet", async ({ page }) => {
  await page.goto("/some/deep/link?index=4");
  await expect(page).toHaveTitle("Quillet");
  await expect(page.locator(".route-page")).toHaveCount(1);
  expect(new URL(page.url()).pathname).toBe("/");
});
