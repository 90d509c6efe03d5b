/*
 * Drives a phone-sized Chromium through one scripted walk of the app on port 9250, chosen by the
 * first command-line argument, saving screenshots on the way. A walk first posts commands that set
 * the server's state, then opens a page with seeded localStorage, then clicks through and prints
 * the console problems it gathered. The server must be set up before the page loads. The walks
 * share one browser, closed at the end; an unrecognised mode launches and closes it and does
 * nothing else.
 */
import { chromium, devices } from "@playwright/test";
const O = "http://127.0.0.1:9250";
const out = "/tmp/rclaw";
const b = await chromium.launch({ executablePath: process.env.CHROMIUM, args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"] });
/**
 * Resolves once the server has answered, so an awaited call is finished before the next step
 * touches the page.
 */
async function verb(name, body = {}) {
  const r = await fetch(`${O}/__standin/${name}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  return r.json();
}
/**
 * A fresh context per walk keeps cookies and storage apart. The listeners are attached before any
 * navigation, and the returned array keeps filling until the walk prints it.
 */
async function session(prefs) {
  const ctx = await b.newContext({ ...devices["Pixel 5"], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await ctx.newPage();
  const logs = [];
  page.on("console", (m) => { if (m.type() === "error" || m.type() === "warning") logs.push(`${m.type()}: ${m.text()}`); });
  page.on("pageerror", (e) => logs.push(`pageerror: ${e.message}`));
  // Runs in the browser before the page's own scripts, so the app finds the seeds on its first
  // read. It can't see Node variables, which is why prefs is passed as an argument.
  await page.addInitScript((p) => {
    // Init scripts run again on each navigation. This per-tab flag stops a later load from
    // overwriting what the app has stored since.
    if (sessionStorage.getItem("__seeded")) return; sessionStorage.setItem("__seeded", "1");
    // Values are encoded here, so those that are already JSON text, such as user.model, end up
    // encoded twice.
    for (const [k, v] of Object.entries(p)) localStorage.setItem(k, JSON.stringify(v));
  }, prefs);
  return { ctx, page, logs };
}
const ALICE = JSON.stringify({ userName: "alice", nickName: "Alice", token: "tok-alice", avatar: "" });
/**
 * The extra entries are spread last, so they win over the defaults. The balance here is just the
 * browser's copy; the server's is set with points.setBalance.
 */
const base = (bal, extra = {}) => ({ "user.model": ALICE, "user.pts": JSON.stringify({ balance: bal, hasRecharge: 0 }), "app.type": false, clawTipStore: true, ...extra });
async function openRoom(page) {
  await page.goto(O + "/");
  await page.getByText("Pink Bunny Plush").filter({ visible: true }).first().click();
  await page.getByText("Get it via Claw Machine").click();
  await page.getByTestId("claw-room").waitFor();
  await page.getByTestId("claw-entry-cover").waitFor({ state: "detached" });
}
const mode = process.argv[2];
if (mode === "game") {
  await verb("reset", { scenario: "full" });
  await verb("points.setBalance", { balance: 500 });
  // The walk waits for the failure sheet first and the success sheet second, so this order
  // matters. The 1500 ms delay leaves room for the picture taken 300 ms after the first grab.
  await verb("claw.stage", { resultDelayMs: 1500, results: ["miss", "catch"] });
  const { ctx, page, logs } = await session(base(500, { clawPlayTipStore: true }));
  await openRoom(page);
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/1-idle.png` });
  await page.getByRole("button", { name: /^Start/ }).click();
  await page.getByTestId("claw-countdown").waitFor();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}/2-playing.png` });
  await page.getByRole("button", { name: "Switch camera" }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/3-playing-side.png` });
  await page.getByRole("button", { name: /Grab/ }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/4-grab-sent.png` });
  await page.getByTestId("claw-failure-sheet").waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/5-failure.png` });
  await page.getByTestId("claw-failure-sheet").getByRole("button", { name: /Play again/ }).click();
  await page.getByTestId("claw-countdown").waitFor();
  await page.getByRole("button", { name: /Grab/ }).click();
  await page.getByTestId("claw-success-sheet").waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/6-success.png` });
  await page.getByTestId("claw-success-sheet").getByRole("button", { name: "View my inventory" }).click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}/7-inventory.png` });
  await page.goBack();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/8-back-in-room.png` });
  await page.getByRole("button", { name: "+Buy" }).click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}/9-buy-dialog.png` });
  console.log("banner in buy dialog:", await page.getByTestId("points-shop-banner").count());
  console.log(logs.join("\n"));
  await ctx.close();
} else if (mode === "low") {
  await verb("reset", { scenario: "full" });
  const { ctx, page, logs } = await session(base(69, { clawPlayTipStore: true }));
  await openRoom(page);
  await page.getByRole("button", { name: /^Start/ }).click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}/10-low-balance.png` });
  // If the banner never appears, the timeout is turned into null and the walk goes on.
  console.log("banner:", await page.getByTestId("points-shop-banner").textContent().catch(() => null));
  await page.getByRole("button", { name: "Close" }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/11-after-close.png` });
  await verb("claw.occupy", { goodsId: 2, userName: "bob" });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/12-engaged.png` });
  console.log(logs.join("\n"));
  await ctx.close();
} else if (mode === "tour") {
  await verb("reset", { scenario: "full" });
  await verb("points.setBalance", { balance: 0 });
  // Unlike the game and low walks, clawPlayTipStore is left unseeded here, and the walk then
  // expects the tips to show.
  const { ctx, page, logs } = await session(base(0));
  await openRoom(page);
  await page.getByTestId("claw-tip-1").waitFor();
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/t1.png` });
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByTestId("claw-tip-2").waitFor();
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/t2.png` });
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByTestId("claw-tip-3").waitFor();
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/t3.png` });
  await page.getByTestId("guide-hole").click();
  await page.getByTestId("claw-tip-4").waitFor();
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/t4.png` });
  console.log(logs.join("\n"));
  await ctx.close();
} else if (mode === "records") {
  await verb("reset", { scenario: "records" });
  const { ctx, page, logs } = await session(base(500, { "play.grab": 5 }));
  await page.goto(O + "/");
  // Text matching ignores case and accepts substrings by default, so without exact "Me" would also
  // match "Game records".
  await page.getByText("Me", { exact: true }).click();
  await page.getByText("Game records").click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}/r1.png` });
  await page.getByRole("tab", { name: "Coin pusher" }).click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${out}/r2.png` });
  console.log(logs.join("\n"));
  await ctx.close();
}
await b.close();
