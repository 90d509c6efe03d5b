// What the claw-room benchmarks share: a signed-in player with points and no tour, the goods
// whose machine they play, entering and leaving its room, and a percentile.
import type { Page } from "@playwright/test";

export const GOODS = "Pink Bunny Plush";

/** Seeds the signed-in player once per tab (kept as text: it runs in the page). */
export const CLAW_PLAYER_SEED = `
if (!sessionStorage.getItem("__seeded")) {
  sessionStorage.setItem("__seeded", "1");
  const user = { userName: "alice", nickName: "Alice", token: "tok-alice", avatar: "" };
  localStorage.setItem("user.model", JSON.stringify(JSON.stringify(user)));
  localStorage.setItem("user.pts", JSON.stringify(JSON.stringify({ balance: 100000, hasRecharge: 0 })));
  localStorage.setItem("app.type", "false");
  localStorage.setItem("clawTipStore", "true");
  localStorage.setItem("clawPlayTipStore", "true");
}
`;

export async function enterRoom(page: Page) {
  await page.getByText("Get it via Claw Machine").click();
  await page.getByTestId("claw-room").waitFor();
  await page.getByTestId("claw-entry-cover").waitFor({ state: "detached" });
}

export async function leaveRoom(page: Page) {
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByTestId("claw-room").waitFor({ state: "detached" });
}

/** The p-th percentile (nearest rank) of the values; NaN for none. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN
  );
}
