// Both machine games against a game server that writes proto3 the usual way: every
// default-valued field left out of its replies and pushes.
import { expect, type Page, test } from "@playwright/test";
import { dataOf, type Frame, seedSignedIn } from "./helpers";
import { resetStandIn, standInLog, standInVerb } from "./standin";

const CLAW_GOODS = "Pink Bunny Plush";
const CLAW_GOODS_ID = 2;
const CLAW_PRICE = 70;
const PUSHER_ROOM = "Lucky Falls";
const PUSHER_PRICE = 10;

const balanceIn = (page: Page, testId: string) => page.getByTestId(testId).getByTestId("points-balance");

async function framesOut(page: Page, cmd: number): Promise<Frame[]> {
  const log = await standInLog(page.request);
  return log.frames.filter((f) => f.dir === "out" && f.cmd === cmd);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
  await standInVerb(request, "points-set-balance", { balance: 500 });
  await standInVerb(request, "game-omit-defaults", {});
});

test("a claw game reads the fields the server left out as their defaults", async ({ page, request }) => {
  await standInVerb(request, "claw-occupy", { goodsId: CLAW_GOODS_ID, userName: "bob" });
  await seedSignedIn(page, 500, { clawTipStore: true, clawPlayTipStore: true });
  await page.goto("/");
  await page.getByText(CLAW_GOODS).filter({ visible: true }).first().click();
  await page.getByText("Get it via Claw Machine").click();
  await expect(page.getByTestId("claw-room")).toBeVisible();
  await expect(page.getByTestId("claw-entry-cover")).toHaveCount(0);
  await expect(page.getByTestId("claw-engaged")).toContainText("Engaged");

  // The machine-free push: its result 0 is not on the wire.
  await standInVerb(request, "claw-free", { goodsId: CLAW_GOODS_ID });
  await expect(page.getByTestId("claw-engaged")).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^Start/ })).toBeVisible();
  const freePush = (await framesOut(page, 1006)).at(-1);
  expect(freePush?.present).not.toContain("sequenceId");
  expect(dataOf(freePush as Frame)).toMatchObject({ userName: "bob" });
  expect(dataOf(freePush as Frame)).not.toHaveProperty("result");

  await standInVerb(request, "claw-stage", { resultDelayMs: 300 });
  await page.getByRole("button", { name: /^Start/ }).click();
  await expect(page.getByTestId("claw-countdown")).toBeVisible();
  await expect(page.getByTestId("points-balance").filter({ visible: true })).toHaveText(
    `${500 - CLAW_PRICE} pts`,
  );
  // The start reply's envelope code 0 was left out too.
  expect((await framesOut(page, 1001)).at(-1)?.present).not.toContain("code");
  await page.getByRole("button", { name: /Grab/ }).click();
  const sheet = page.getByTestId("claw-failure-sheet");
  await expect(sheet.getByText("So close! Try again!")).toBeVisible();
  await sheet.getByRole("button", { name: /^Play again/ }).waitFor();
});

test("a coin-pusher game reads the fields the server left out as their defaults", async ({
  page,
  request,
}) => {
  await standInVerb(request, "pusher-script", { payouts: [30], payoutDelayMs: 200 });
  await seedSignedIn(page, 500, { "play.grab": 3, pushTipStore: true, pushPlayTipStore: true });
  await page.goto("/");
  await page.getByRole("tab", { name: "Coin pusher" }).click();
  await page.getByTestId("hall-room-card").filter({ hasText: PUSHER_ROOM }).click();
  await expect(page.getByTestId("pusher-room")).toBeVisible();
  await expect(page.getByTestId("pusher-entry-cover")).toHaveCount(0);

  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.getByTestId("pusher-countdown")).toBeVisible();
  await expect(balanceIn(page, "pusher-room")).toHaveText(`${500 - PUSHER_PRICE} pts`);
  // The join reply's result 0 and the start reply's empty msg were not on the wire.
  const joined = (await framesOut(page, 2000))[0];
  expect(dataOf(joined)).not.toHaveProperty("result");
  const started = (await framesOut(page, 2002)).at(-1) as Frame;
  expect(dataOf(started)).toMatchObject({ result: 2 });
  expect(dataOf(started)).not.toHaveProperty("msg");
  expect(started.present).not.toContain("code");

  await page.getByRole("button", { name: "Drop 1 Coins" }).click();
  await expect(page.getByTestId("pusher-won")).toHaveText("30 pts");
  await expect(balanceIn(page, "pusher-room")).toHaveText(`${500 - 2 * PUSHER_PRICE} pts`);
  await page.getByRole("button", { name: "End" }).click();
  await page.getByTestId("pusher-end-sheet").getByRole("button", { name: "End" }).click();
  await expect(page.getByTestId("pusher-end-sheet")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
  await expect(balanceIn(page, "pusher-room")).toHaveText("510 pts");
});
