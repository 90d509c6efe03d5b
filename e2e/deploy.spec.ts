// New deployments reach the installed app: a prompt over the main page, a reload, the error view
// of a start-up that fails, and a deployment that drops the service worker. Each deployment is
// the built app with a mark of its own in the index (and a service worker that knows it).
import { createHash } from "node:crypto";
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { expect, type Page, test } from "./fixtures";
import { ShopHomePage } from "./pages/ShopHomePage";
import { resetStandIn, standInVerb } from "./standin";

test.use({ serviceWorkers: "allow" });

const DIST = resolve(process.env.STANDIN_DIST ?? "dist");

interface Variant {
  /** The entry throws before the app starts. */
  brokenStart?: boolean;
  /** The deployment has no service worker script. */
  withoutServiceWorker?: boolean;
}

/** A copy of the built app whose index carries `name`; its service worker precaches that index. */
function deployment(name: string, variant: Variant = {}): string {
  const dir = test.info().outputPath(`deployment-${name}`);
  rmSync(dir, { recursive: true, force: true });
  cpSync(DIST, dir, { recursive: true });
  let html = readFileSync(join(dir, "index.html"), "utf8").replace(
    "<head>",
    `<head>\n    <meta name="deployment" content="${name}" />`,
  );
  let extra = "";
  if (variant.brokenStart) {
    const file = `assets/start-${name}.js`;
    writeFileSync(join(dir, file), 'throw new Error("start-up failed");\n');
    html = html.replace(/src="\/assets\/index-[^"]+\.js"/, `src="/${file}"`);
    extra = `{url:"${file}",revision:null},`;
  }
  writeFileSync(join(dir, "index.html"), html);
  const sw = join(dir, "sw.js");
  if (variant.withoutServiceWorker) {
    rmSync(sw);
    for (const f of readdirSync(dir)) if (/^workbox-.*\.js$/.test(f)) rmSync(join(dir, f));
  } else {
    const revision = createHash("md5").update(html).digest("hex");
    const script = readFileSync(sw, "utf8").replace(
      /\{url:"index\.html",revision:"[0-9a-f]+"\},/,
      `{url:"index.html",revision:"${revision}"},${extra}`,
    );
    writeFileSync(sw, script);
  }
  return dir;
}

/** The mark of the deployment the page runs; null for the first build, which has none. */
async function runningDeployment(page: Page): Promise<string | null | "loading"> {
  try {
    await page.waitForLoadState("domcontentloaded");
    return await page.evaluate(
      () => document.querySelector('meta[name="deployment"]')?.getAttribute("content") ?? null,
    );
  } catch {
    return "loading"; // the page is between two documents
  }
}

const tabBar = (page: Page) => page.getByRole("tablist");

/** The first visit installs the service worker; a reload puts the page under it. */
async function installed(page: Page): Promise<void> {
  await page.goto("/");
  await expect(tabBar(page)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
});

test.describe("a new deployment", () => {
  // On a loaded machine Chromium now and then leaves a waiting version waiting after it was told
  // to take over (about one run in eight here; under a full CPU most runs). It then activates
  // about a second after the start stops waiting for it and draws the app; a second SKIP_WAITING,
  // update(), register(), a message to the active worker or a fetch through it do not release it
  // sooner, no request is open meanwhile, and a static route that keeps POSTs away from the
  // worker does not make it rarer. Its cause is not found yet: a second try of the same steps
  // shows whether the take-over works at all.
  test.describe.configure({ retries: 1 });
  test("is offered by a prompt over the main page, whose tap reloads into it", async ({ page, request }) => {
    await installed(page);
    await standInVerb(request, "app-deploy", { dist: deployment("second") });
    await page.reload();
    expect(await runningDeployment(page)).toBeNull();
    const prompt = page.getByTestId("update-prompt");
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    await expect(prompt).toContainText("A new version of Quillet is ready.");
    await page.screenshot({ path: test.info().outputPath("update-prompt.png") });
    // A page above the main page (a goods, a game, a payment) is never interrupted by it.
    await new ShopHomePage(page).goods("Plush Toys", "Pink Bunny Plush").click();
    await expect(page.getByTestId("goods-detail")).toBeVisible();
    await expect(page.getByTestId("update-prompt")).toHaveCount(0);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(prompt).toBeVisible();
    await prompt.getByRole("button", { name: "Update" }).click();
    await expect.poll(() => runningDeployment(page), { timeout: 20_000 }).toBe("second");
    await expect(tabBar(page)).toBeVisible();
    await expect(page.getByTestId("update-prompt")).toHaveCount(0);
  });

  test("reaches a user who only reloads", async ({ page, request }) => {
    await installed(page);
    await standInVerb(request, "app-deploy", { dist: deployment("second") });
    // This start finds the new version and installs it beside the running one.
    await page.reload();
    await expect(page.getByTestId("update-prompt")).toBeVisible({ timeout: 20_000 });
    // The next start takes it before it draws anything.
    await page.reload();
    await expect.poll(() => runningDeployment(page), { timeout: 20_000 }).toBe("second");
    await expect(tabBar(page)).toBeVisible();
    await expect(page.locator(".route-page:not([hidden]) .goods-card").first()).toBeVisible();
  });

  test("that fails to start shows the error view, whose tap reloads into the fixed one", async ({
    page,
    request,
  }) => {
    await installed(page);
    await standInVerb(request, "app-deploy", { dist: deployment("broken", { brokenStart: true }) });
    await page.reload();
    await expect(page.getByTestId("update-prompt")).toBeVisible({ timeout: 20_000 });
    await page.reload();
    await expect.poll(() => runningDeployment(page), { timeout: 20_000 }).toBe("broken");
    const error = page.getByTestId("error-view");
    await expect(error).toBeVisible();
    await expect(error).toContainText("Network request exception");
    await page.screenshot({ path: test.info().outputPath("start-failed.png") });
    // A reload alone keeps the broken version: it is what the service worker holds.
    await page.reload();
    await expect(page.getByTestId("error-view")).toBeVisible();
    expect(await runningDeployment(page)).toBe("broken");

    await standInVerb(request, "app-deploy", { dist: deployment("fixed") });
    await page.getByTestId("error-view").click();
    await expect.poll(() => runningDeployment(page), { timeout: 20_000 }).toBe("fixed");
    await expect(tabBar(page)).toBeVisible();
  });

  test("without the service worker retires it, so the next start comes from the network", async ({
    page,
    request,
  }) => {
    await installed(page);
    await standInVerb(request, "app-deploy", { dist: deployment("plain", { withoutServiceWorker: true }) });
    expect((await request.get("/sw.js")).status()).toBe(404);
    await page.reload();
    // The old version still drew this start; it finds its script gone and retires.
    expect(await runningDeployment(page)).toBeNull();
    await expect(page.getByTestId("update-prompt")).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(() =>
        page.evaluate(async () => ({
          registered: (await navigator.serviceWorker.getRegistration()) !== undefined,
          precache: (await caches.keys()).filter((k) => k.startsWith("workbox-precache")).length,
        })),
      )
      .toEqual({ registered: false, precache: 0 });
    await page.reload();
    expect(await runningDeployment(page)).toBe("plain");
    await expect(tabBar(page)).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  });
});
