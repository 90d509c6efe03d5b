// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { resetAll } from "../core";
import "../modules";
import { callVerb as verb, standInServersForTests } from "../testing";
import { DEMO_MAIL, OFFLINE_GOOGLE_ACCOUNTS } from "./account";
import { CLAW_CONFIG } from "./play";

const servers = standInServersForTests();
// The account tables are module-level state shared by all tests. This reset leaves only the seeded
// user and drops pending codes, so a sign-in for another address counts as a first one.
beforeEach(() => resetAll("full"));

/**
 * Returns the parsed envelope without looking at the HTTP status, so callers judge the outcome by
 * `errno`. Without a token the header is left out altogether.
 */
async function post(path: string, body: unknown = {}, token?: string) {
  const res = await fetch(`${servers.originA}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { "X-Molvane-Token": token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { errno: number; errmsg?: string; data?: any };
}

/**
 * Requests a fresh code on every call, because a successful sign-in deletes the stored one. The
 * code is read back through the verb, as no mail is sent.
 */
async function mailSignIn(to: string): Promise<string> {
  expect((await post("/m/n/user/email/verificationCode", { to })).errno).toBe(0);
  const { code } = (await verb("account-last-code", { to })) as { code: string };
  const reply = await post("/m/n/user/email/regOrLogin", { to, code });
  expect(reply.errno).toBe(0);
  return reply.data.token as string;
}

/**
 * The endpoint accepts only tokens that embed the same id as `loginId`, together with `regOrigin`
 * 1.
 */
async function googleSignIn(): Promise<string> {
  const { id, email } = OFFLINE_GOOGLE_ACCOUNTS[0];
  const reply = await post("/m/n/user/google/login", {
    loginId: id,
    accessToken: `offline-id-token.${id}`,
    serverAuthCode: `offline-auth-code.${id}`,
    regOrigin: 1,
    mail: email,
  });
  expect(reply.errno).toBe(0);
  return reply.data.token as string;
}

const balanceOf = async (token: string) => (await post("/m/n/user/center/balance", {}, token)).data.balance;

describe("a new account", () => {
  // Each row passes its sign-in function uncalled, so the sign-up happens after the reset.
  it.each([
    ["an e-mail sign-up", () => mailSignIn("new.player@example.com")],
    ["a Google sign-up", googleSignIn],
  ])("from %s is credited the welcome points of the claw configuration, once", async (_name, signIn) => {
    const config = await post("/m/n/user/center/config");
    expect(config.data.regGivePts).toBe(CLAW_CONFIG.regGivePts);
    // With 0 points, the balance checks below could pass without any credit.
    expect(CLAW_CONFIG.regGivePts).toBeGreaterThan(0);
    const first = await signIn();
    expect(await balanceOf(first)).toBe(config.data.regGivePts);
    const movements = await post("/m/n/user/center/points/list", { pageNum: 1, pageSize: 15 }, first);
    // The array has to match in length too, so a second welcome movement would fail here.
    expect(movements.data).toEqual([
      expect.objectContaining({
        directionDesc: "Welcome points",
        direction: "+",
        money: CLAW_CONFIG.regGivePts,
      }),
    ]);
    // Signing in again is no new account.
    const again = await signIn();
    expect(await balanceOf(again)).toBe(config.data.regGivePts);
  });
});

describe("the demo address", () => {
  it("signs in, in any case, as the seeded user with her orders and prizes and no welcome points", async () => {
    // Codes are stored and looked up by lower-cased address, and the demo comparison lower-cases
    // too, so the upper-case form still resolves to `alice`.
    const token = await mailSignIn(DEMO_MAIL.toUpperCase());
    const orders = await post("/m/n/shopping/query-order-list", { pageNum: 1, pageSize: 10 }, token);
    const prizes = await post("/m/n/user/center/exchange/list", {}, token);
    const aliceOrders = await post(
      "/m/n/shopping/query-order-list",
      { pageNum: 1, pageSize: 10 },
      "tok-alice",
    );
    // Keeps the comparison below from passing on two empty lists.
    expect(orders.data.length).toBeGreaterThan(0);
    expect(orders.data).toEqual(aliceOrders.data);
    expect(prizes.data).toHaveLength(3);
    expect(await balanceOf(token)).toBe(await balanceOf("tok-alice"));
  });
});
