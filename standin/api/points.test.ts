// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { resetAll } from "../core";
import "../modules";
import { callVerb as verb, standInServersForTests } from "../testing";

const servers = standInServersForTests();
// Every test starts with alice at balance 0, registered 12 minutes before the reset, and with no
// staged replies left over.
beforeEach(() => resetAll("full"));

/**
 * Always posts as alice. Refusals are read from errno in the body, so the HTTP status is not
 * checked here.
 */
async function post(path: string, body: unknown = {}) {
  const res = await fetch(`${servers.originA}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", "X-Molvane-Token": "tok-alice" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { errno: number; errmsg?: string; data?: any };
}

/**
 * Starts a recharge (bizType 2) of the option numbered bizId. Checking errno here makes a refused
 * payment fail at once, not later on a missing payNum.
 */
async function checkout(bizId: number, path = "/m/n/pay/credit/pay", payType = 3) {
  const r = await post(path, { payType, bizType: 2, bizId });
  expect(r.errno).toBe(0);
  return r.data as { payNum: string; h5PayLink: string; callbackPageUrl: string; cancelPageUrl: string };
}

/**
 * Redirects are not followed, so a test can read the location header of the step's own response.
 */
async function step(url: string) {
  return fetch(url, { method: "POST", redirect: "manual" });
}

describe("the points stand-in", () => {
  it("offers the one-time offer with minutes running from the registration, until it is bought", async () => {
    const before = await post("/m/n/pay/config/list", { payConfigType: 1 });
    const offer = before.data.configList[0];
    expect(offer).toMatchObject({ configId: 201, limitMinute: "60" });
    // The offer lasts 60 minutes and registration lies 12 minutes before the reset, so 48 minutes
    // are left, less the time the test has run. The lower bound of 47 allows a minute for that.
    const left = before.data.regTime + 60 * 60_000 - before.data.sysTime;
    expect(left).toBeGreaterThan(47 * 60_000);
    expect(left).toBeLessThanOrEqual(48 * 60_000);

    const p = await checkout(201);
    await step(`${servers.originB}/checkout/${p.payNum}/confirm`);
    const after = await post("/m/n/pay/config/list", { payConfigType: 1 });
    expect(after.data.configList.map((o: { configId: number }) => o.configId)).not.toContain(201);
    // Option 201 credits 300 points plus a gift of 200. Its purchase also marks the offer as used,
    // which hides it from the list above and refuses the second purchase below.
    expect((await post("/m/n/user/center/balance")).data).toEqual({ balance: 500, hasRecharge: 1 });
    expect((await post("/m/n/pay/credit/pay", { payType: 3, bizType: 2, bizId: 201 })).errno).not.toBe(0);
  });

  it("hands out checkouts on origin B that refuse framing, and return addresses on origin A", async () => {
    const p = await checkout(103);
    expect(p.h5PayLink.startsWith(`${servers.originB}/checkout/`)).toBe(true);
    expect(p.callbackPageUrl).toBe(`${servers.originA}/pay/return.html?r=ok`);
    expect(p.cancelPageUrl).toBe(`${servers.originA}/pay/return.html?r=cancel`);
    // Neither address may contain the other, or a substring match on one would also accept the
    // other.
    expect(p.cancelPageUrl.includes(p.callbackPageUrl) || p.callbackPageUrl.includes(p.cancelPageUrl)).toBe(
      false,
    );
    const page = await fetch(p.h5PayLink);
    // Both headers are checked, as each forbids framing on its own.
    expect(page.headers.get("x-frame-options")).toBe("DENY");
    expect(page.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
    const html = await page.text();
    expect(html).toContain('href="tramluvo://webviewBack"');
    expect(html).toContain("Pay without returning");
  });

  it("pays through the intermediate step and returns to the success address, crediting the points", async () => {
    const p = await checkout(103);
    const pay = await step(`${p.h5PayLink}/pay`);
    expect(pay.headers.get("location")).toBe(`/checkout/${p.payNum}/verify`);
    // The pay step only leads on to verification; the order stays unpaid until the confirm step.
    expect((await post("/m/n/pay/order/state", { payNum: p.payNum })).data).toEqual({ status: 0 });
    const done = await step(`${p.h5PayLink}/confirm`);
    // The return address already has a query, so the payment number is joined with an ampersand.
    expect(done.headers.get("location")).toBe(`${p.callbackPageUrl}&payNum=${p.payNum}`);
    expect((await post("/m/n/pay/order/state", { payNum: p.payNum })).data).toEqual({ status: 1 });
    const records = await post("/m/n/user/center/points/list", { pageNum: 1, pageSize: 15 });
    // Option 103 on a first recharge: 1000 points, a gift of 150 and a first-recharge gift of 50
    // make 1200. Movements are stored newest first, so this one is at index 0.
    expect(records.data[0]).toMatchObject({
      direction: "+",
      money: 1200,
      directionDesc: "Recharge 1,200 points",
    });
  });

  it("a cancelled checkout returns to the cancel address and never pays", async () => {
    const p = await checkout(101);
    const r = await step(`${p.h5PayLink}/cancel`);
    expect(r.headers.get("location")).toBe(`${p.cancelPageUrl}&payNum=${p.payNum}`);
    expect((await post("/m/n/pay/order/state", { payNum: p.payNum })).data).toEqual({ status: 0 });
    expect((await post("/m/n/user/center/balance")).data.balance).toBe(0);
  });

  // With paidOnPoll and n 3, the third poll answers paid although no checkout step was taken. With
  // never, even a confirmed checkout keeps answering 0.
  it.each([
    ["paidOnPoll", 3, [0, 0, 1]],
    ["never", 0, [0, 0, 0]],
  ])("the poll answer follows the script %s", async (mode, n, answers) => {
    await verb("points-poll-script", { mode, n });
    const p = await checkout(101);
    if (mode === "never") await step(`${p.h5PayLink}/confirm`);
    const got: number[] = [];
    // The polls run one after another because the script counts them.
    for (let i = 0; i < 3; i++)
      got.push((await post("/m/n/pay/order/state", { payNum: p.payNum })).data.status);
    expect(got).toEqual(answers);
  });

  // Option 101 has no gifts, so it credits exactly 100. With n 3 the third poll confirms and
  // credits; a delay of 0 ms does so by the first poll, and one of 60 seconds outlasts the test.
  it.each([
    ["confirmOnPoll", { n: 3 }, [0, 0, 1], [0, 0, 100]],
    ["confirmAfterMs", { ms: 0 }, [1, 1, 1], [100, 100, 100]],
    ["confirmAfterMs", { ms: 60_000 }, [0, 0, 0], [0, 0, 0]],
  ])(
    "with the script %s %j a paid checkout is credited only once confirmed",
    async (mode, args, answers, balances) => {
      await verb("points-poll-script", { mode, ...args });
      const p = await checkout(101);
      await step(`${p.h5PayLink}/confirm`);
      // Confirming the checkout credits nothing by itself, even with a delay of 0 ms.
      expect((await post("/m/n/user/center/balance")).data.balance).toBe(0);
      const got: number[][] = [[], []];
      // The order state is asked before the balance in each round, since the poll can be what
      // credits the points.
      for (let i = 0; i < 3; i++) {
        got[0].push((await post("/m/n/pay/order/state", { payNum: p.payNum })).data.status);
        got[1].push((await post("/m/n/user/center/balance")).data.balance);
      }
      expect(got).toEqual([answers, balances]);
    },
  );

  it("a shop order without a payment order answers hasPayOrder 0", async () => {
    await verb("points-poll-script", { mode: "noPayOrder" });
    expect((await post("/m/n/shopping/query-order-state", { orderId: 1 })).data).toEqual({
      orderStatus: 0,
      hasPayOrder: 0,
    });
  });

  it("charges a shop order its own total, on the checkout too", async () => {
    // With bizType 1, bizId is a shop order's id, not a recharge option's.
    const r = await post("/m/n/pay/credit/pay", { payType: 3, bizType: 1, bizId: 9001 });
    expect(r.errno).toBe(0);
    const payments = ((await verb("points-state")) as { payments: { amountCents: number }[] }).payments;
    // The amount is in cents, so 1999 must appear as $19.99 on the checkout page.
    expect(payments.map((p) => p.amountCents)).toEqual([1999]);
    const page = await (await fetch(`${servers.originB}/checkout/${r.data.payNum}`)).text();
    expect(page).toContain("$19.99");
  });

  // The ids come from functions because the third case must create its order after the reset
  // before each test; one made while the table is built would be wiped.
  it.each([
    ["an order that is paid already", async () => 9003],
    ["an order that does not exist", async () => 4242],
    [
      "another user's order",
      async () => {
        await verb("orders-seed-orders", { count: 1, orderStatus: 0, userName: "mail:bob@example.com" });
        const s = (await verb("orders-state", { userName: "mail:bob@example.com" })) as {
          orders: { id: number }[];
        };
        return s.orders[0].id;
      },
    ],
  ])("refuses to start a checkout for %s", async (_what, orderId) => {
    const r = await post("/m/n/pay/credit/pay", { payType: 3, bizType: 1, bizId: await orderId() });
    expect(r.errno).toBe(10043);
    // A refusal must leave no payment behind, not just answer with an error.
    expect(((await verb("points-state")) as { payments: unknown[] }).payments).toEqual([]);
  });

  it("posts the link method's own pay type", async () => {
    const r = await post("/m/n/pay/yy/pay", { payType: 7, bizType: 2, bizId: 101 });
    expect(r.errno).toBe(0);
    expect(((await verb("points-state")) as { payments: { payType: number }[] }).payments[0].payType).toBe(7);
  });
});

describe("the payment stand-in's staging", () => {
  it("takes the return addresses the app hands in, on its own return page only", async () => {
    // The extra k parameter shows that an accepted address is kept whole and not rebuilt from the
    // default.
    const own = `${servers.originA}/pay/return.html?r=ok&k=abc`;
    const mine = await post("/m/n/pay/credit/pay", {
      payType: 3,
      bizType: 2,
      bizId: 101,
      callbackPageUrl: own,
      cancelPageUrl: "https://elsewhere.example/pay/return.html?r=cancel",
    });
    expect(mine.data.callbackPageUrl).toBe(own);
    // The address on another origin is replaced by the default cancel address, while the payment
    // itself still goes through.
    expect(mine.data.cancelPageUrl).toBe(`${servers.originA}/pay/return.html?r=cancel`);
  });

  it.each([
    ["an error after taking the payment", { errno: 5003, charge: true }, 5003, 100],
    ["a payment taken without a checkout", { charge: true, noCheckout: true }, 0, 100],
  ])("stages %s on a pay request", async (_name, staged, errno, balance) => {
    // The staged reply is applied after the handler has run, so the payment exists and is charged
    // even where the client sees error 5003.
    await verb("points-stage-reply", { path: "/m/n/pay/credit/pay", ...staged });
    const r = await post("/m/n/pay/credit/pay", { payType: 3, bizType: 2, bizId: 101 });
    expect(r.errno).toBe(errno);
    // Only the case without an error has data to look at: a payment number, but nowhere to send
    // the user.
    if (errno === 0) {
      expect(r.data.payNum).toMatch(/^P/);
      expect(r.data.h5PayLink).toBeUndefined();
      expect(r.data.callbackPageUrl).toBeUndefined();
    }
    expect((await post("/m/n/user/center/balance")).data.balance).toBe(balance);
    // One reply only: the next request is answered as usual.
    expect(
      (await post("/m/n/pay/credit/pay", { payType: 3, bizType: 2, bizId: 101 })).data.h5PayLink,
    ).toMatch(/\/checkout\//);
  });

  it("holds confirmations until told, and scripts a final status", async () => {
    await verb("points-poll-script", { mode: "held" });
    const p = await checkout(101);
    await step(`${servers.originB}/checkout/${p.payNum}/confirm`);
    expect((await post("/m/n/pay/order/state", { payNum: p.payNum })).data).toEqual({ status: 0 });
    // Releases the held confirmation, so the next poll reports it paid and the 100 points arrive.
    await verb("points-confirm");
    expect((await post("/m/n/pay/order/state", { payNum: p.payNum })).data).toEqual({ status: 1 });
    expect((await post("/m/n/user/center/balance")).data.balance).toBe(100);

    await verb("points-poll-script", { mode: "status", status: 3 });
    const q = await checkout(102);
    await step(`${servers.originB}/checkout/${q.payNum}/confirm`);
    expect((await post("/m/n/pay/order/state", { payNum: q.payNum })).data).toEqual({ status: 3 });
    // Still the 100 from the first payment: a final status of 3 credits nothing, though the
    // checkout was confirmed.
    expect((await post("/m/n/user/center/balance")).data.balance).toBe(100);
  });

  it("answers a balance late, with the balance as it stood when asked", async () => {
    await verb("points-set-balance", { balance: 100 });
    await verb("points-stage-reply", { path: "/m/n/user/center/balance", delayMs: 300 });
    // Not awaited, so the balance can be changed while this reply is held back.
    const late = post("/m/n/user/center/balance");
    // Gives the request time to reach the handler, which reads the balance before the 300 ms
    // delay. The wait must stay well below that delay, or the change would come after the reply.
    await new Promise((r) => setTimeout(r, 50));
    await verb("points-set-balance", { balance: 0 });
    expect((await late).data.balance).toBe(100);
  });

  it("never answers a lost reply until the next reset, though the work was done", async () => {
    await verb("points-stage-reply", { path: "/m/n/pay/credit/pay", lost: true });
    let answered = false;
    // The flag is set only when a reply arrives, which lets the test see that the request is still
    // open.
    const lost = post("/m/n/pay/credit/pay", { payType: 3, bizType: 2, bizId: 101 }).then((r) => {
      answered = true;
      return r;
    });
    // Waits for the payment to appear, which proves the work was done; checking the flag sooner
    // could pass merely because the request had not arrived yet.
    await expect
      .poll(async () => ((await verb("points-state", {})) as { payments: unknown[] }).payments.length)
      .toBe(1);
    expect(answered).toBe(false);
    // The reset lets the held request go with the reply it had kept, so the promise settles with
    // errno 0 and no request stays open after the test.
    resetAll("full");
    expect((await lost).errno).toBe(0);
  });
});
