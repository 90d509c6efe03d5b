// Payments: the three pay requests with their checkouts, the payment methods, the two poll
// endpoints with the scripts tests give them, and crediting a payment once it is paid.
import type { IncomingHttpHeaders } from "node:http";
import {
  type EndpointCtx,
  type Envelope,
  fail,
  type Json,
  ok,
  onReset,
  registerEndpoint,
  registerVerb,
} from "../core";
import {
  account,
  int,
  isLimited,
  optionById,
  pointsFor,
  recordPointsMovement,
  allowStagedReplies,
  type StagedReplyEdit,
  withUser,
} from "./points";

export interface PayMethod {
  payMethodType: number;
  payMethodName: string;
  icon: string;
}

export type PaymentState = "pending" | "paid" | "cancelled";

export interface Payment {
  payNum: string;
  userName: string;
  /** 1 shop order, 2 recharge. */
  bizType: number;
  bizId: number;
  payType: number;
  amountCents: number;
  state: PaymentState;
  /** Paid on the checkout; the confirmation is held back by the poll script. */
  checkedOut?: boolean;
  polls: number;
  createdAt: number;
  successUrl: string;
  cancelUrl: string;
}

/** How the poll endpoints answer: as the payments stand, or as a test scripted them. */
export type PollScript =
  | { mode: "normal" }
  | { mode: "paidOnPoll"; n: number }
  | { mode: "never" }
  | { mode: "noPayOrder" }
  /** The provider's confirmation reaches the server only at the n-th poll of a payment. */
  | { mode: "confirmOnPoll"; n: number }
  /** ... or only once this long has passed since the payment was created. */
  | { mode: "confirmAfterMs"; ms: number }
  /** ... or only when a test says so ("points-confirm"). */
  | { mode: "held" }
  /** Unpaid payments answer this status (neither pending nor paid). */
  | { mode: "status"; status: number };

/** Whether the script holds back the provider's confirmation of a finished checkout. */
function confirmationHeld(): boolean {
  // A payment scripted to a final status other than paid is never credited.
  const m = pollScript.mode;
  return m === "confirmOnPoll" || m === "confirmAfterMs" || m === "held" || m === "status";
}

/** The checkout was paid: credited now, unless the script holds the confirmation back. */
export function checkoutPaid(p: Payment): void {
  if (confirmationHeld()) p.checkedOut = true;
  else completePayment(p);
}

let payments = new Map<string, Payment>();
let methods: PayMethod[] = [];
let pollScript: PollScript = { mode: "normal" };
let paySeq = 0;
/** Shop order states the orders module reports (orderId to orderStatus). */
let orderStatusLookup: (orderId: number) => number | undefined = () => undefined;
/** A user's own shop order as the checkout needs it: its state and its total in cents. */
export interface PayableOrder {
  orderStatus: number;
  amountCents: number;
}
let userOrderLookup: (userName: string, orderId: number) => PayableOrder | undefined = () => undefined;
const orderPaidListeners: ((orderId: number, userName: string) => void)[] = [];

const DEFAULT_METHODS = (iconBase: string): PayMethod[] => [
  { payMethodType: 1, payMethodName: "PayPal", icon: `${iconBase}/paypal.svg` },
  { payMethodType: 3, payMethodName: "Credit card", icon: `${iconBase}/card.svg` },
  { payMethodType: 7, payMethodName: "Pay link", icon: `${iconBase}/link.svg` },
];

onReset(() => {
  payments = new Map();
  paySeq = 0;
  pollScript = { mode: "normal" };
  methods = [];
});

/** The orders module hands in how to read a shop order's state. */
export function setOrderStatusLookup(fn: (orderId: number) => number | undefined): void {
  orderStatusLookup = fn;
}

export function setUserOrderLookup(
  fn: (userName: string, orderId: number) => PayableOrder | undefined,
): void {
  userOrderLookup = fn;
}

/** Called when a checkout of a shop order is paid. */
export function onShopOrderPaid(fn: (orderId: number, userName: string) => void): void {
  orderPaidListeners.push(fn);
}

export function findPayment(payNum: string): Payment | undefined {
  return payments.get(payNum);
}

/** Marks a payment paid once and credits what it bought. */
export function completePayment(p: Payment): void {
  if (p.state === "paid") return;
  p.state = "paid";
  const a = account(p.userName);
  if (p.bizType === 2) {
    const o = optionById(p.bizId);
    if (!o) return;
    const points = pointsFor(o, a.hasRecharge === 0);
    if (isLimited(o)) a.offerUsed = true;
    a.hasRecharge = 1;
    recordPointsMovement(p.userName, `Recharge ${points.toLocaleString("en-US")} points`, points);
  } else {
    a.hasRecharge = 1;
    for (const fn of orderPaidListeners) fn(p.bizId, p.userName);
  }
}

export function cancelPayment(p: Payment): void {
  if (p.state === "pending") p.state = "cancelled";
}

/** Origin A (the app and its return page) as the request reached it. */
function originA(headers: IncomingHttpHeaders): string {
  return `http://${headers.host ?? "127.0.0.1:8787"}`;
}

/** Origin B (the payment provider) lives on the port after A's unless told otherwise. */
export function originB(headers: IncomingHttpHeaders): string {
  const host = headers.host ?? "127.0.0.1:8787";
  const [name, port] = host.split(":");
  const portB = process.env.STANDIN_PORT_B ?? String(Number(port ?? 80) + 1);
  return `http://${name}:${portB}`;
}

registerEndpoint("/m/n/pay/config/method/list", (ctx) =>
  withUser(ctx, () => {
    const list = methods.length > 0 ? methods : DEFAULT_METHODS(`${originB(ctx.headers)}/checkout/icons`);
    return ok(list as unknown as Json);
  }),
);

/** A return address the app handed in: taken only when it is the app's own return page. */
function returnAddress(v: Json | undefined, appOrigin: string): string | undefined {
  if (typeof v !== "string") return undefined;
  try {
    const u = new URL(v);
    return u.origin === appOrigin && u.pathname === "/pay/return.html" ? u.href : undefined;
  } catch {
    return undefined;
  }
}

function createPayment(ctx: EndpointCtx, u: string, payType: number): Payment | Envelope {
  const bizType = int(ctx.body.bizType);
  const bizId = int(ctx.body.bizId);
  if (bizType !== 1 && bizType !== 2) return fail(10040, "Unknown business type");
  if (bizId === undefined) return fail(10041, "Missing business id");
  let amountCents = 0;
  if (bizType === 2) {
    const o = optionById(bizId);
    if (!o || (isLimited(o) && account(u).offerUsed)) return fail(10042, "This offer is no longer available");
    amountCents = o.rechargeMoney;
  } else {
    // Only the payer's own order that still waits for its money, for what the order costs.
    const o = userOrderLookup(u, bizId);
    if (o?.orderStatus !== 0) return fail(10043, "This order cannot be paid");
    amountCents = o.amountCents;
  }
  const a = originA(ctx.headers);
  const payNum = `P${Date.now().toString(36)}${(++paySeq).toString().padStart(4, "0")}`;
  const p: Payment = {
    payNum,
    userName: u,
    bizType,
    bizId,
    payType,
    amountCents,
    state: "pending",
    polls: 0,
    createdAt: Date.now(),
    successUrl: returnAddress(ctx.body.callbackPageUrl, a) ?? `${a}/pay/return.html?r=ok`,
    cancelUrl: returnAddress(ctx.body.cancelPageUrl, a) ?? `${a}/pay/return.html?r=cancel`,
  };
  payments.set(payNum, p);
  return p;
}

function checkoutUrl(ctx: EndpointCtx, p: Payment): string {
  return `${originB(ctx.headers)}/checkout/${p.payNum}`;
}

/** A staged pay reply: the payment may be taken at once, and the reply may lose its checkout. */
const editPayReply: StagedReplyEdit = (env, staged) => {
  const data = env.data;
  if (data === null || typeof data !== "object" || Array.isArray(data)) return env;
  const p = typeof data.payNum === "string" ? payments.get(data.payNum) : undefined;
  if (p && staged.charge) completePayment(p);
  if (!staged.noCheckout) return env;
  const { h5PayLink: _l, callbackPageUrl: _c, detailModel: _d, ...rest } = data;
  return { ...env, data: rest };
};

registerEndpoint("/m/n/pay/paypal/pay", (ctx) =>
  withUser(ctx, (u) => {
    const p = createPayment(ctx, u, 1);
    if (!("payNum" in p)) return p;
    return ok({
      type: 1,
      detailModel: {
        url: checkoutUrl(ctx, p),
        orderNum: p.payNum,
        expireAt: new Date(p.createdAt + 3600_000).toISOString(),
        applyAt: new Date(p.createdAt).toISOString(),
        paypalOrderId: `PP-${p.payNum}`,
      },
      payNum: p.payNum,
      cancelPageUrl: p.cancelUrl,
      callbackPageUrl: p.successUrl,
      orderStateQueryRetryCount: 15,
    });
  }),
);

function h5Reply(ctx: EndpointCtx, u: string, payType: number): Envelope {
  const p = createPayment(ctx, u, payType);
  if (!("payNum" in p)) return p;
  return ok({
    payNum: p.payNum,
    h5PayLink: checkoutUrl(ctx, p),
    orderStateQueryRetryCount: 15,
    cancelPageUrl: p.cancelUrl,
    callbackPageUrl: p.successUrl,
  });
}

registerEndpoint("/m/n/pay/credit/pay", (ctx) => withUser(ctx, (u) => h5Reply(ctx, u, 3)));

registerEndpoint("/m/n/pay/yy/pay", (ctx) =>
  withUser(ctx, (u) => {
    const payType = int(ctx.body.payType);
    if (payType === undefined) return fail(10043, "Missing payment type");
    return h5Reply(ctx, u, payType);
  }),
);

/** Applies the scripted answer to one poll; true when the poll should answer paid. */
function scriptedPaid(p: Payment): boolean {
  p.polls += 1;
  if (pollScript.mode === "never") return false;
  if (pollScript.mode === "paidOnPoll" && p.polls >= pollScript.n) completePayment(p);
  if (pollScript.mode === "confirmOnPoll" && p.checkedOut && p.polls >= pollScript.n) completePayment(p);
  if (pollScript.mode === "confirmAfterMs" && p.checkedOut && Date.now() - p.createdAt >= pollScript.ms)
    completePayment(p);
  return p.state === "paid";
}

registerEndpoint("/m/n/pay/order/state", (ctx) =>
  withUser(ctx, (u) => {
    const payNum = typeof ctx.body.payNum === "string" ? ctx.body.payNum : "";
    const p = payments.get(payNum);
    if (!p || p.userName !== u) return fail(10044, "No such payment");
    const paid = scriptedPaid(p);
    // A scripted status other than pending or paid says the payment can never be paid.
    if (!paid && pollScript.mode === "status") return ok({ status: pollScript.status });
    return ok({ status: paid ? 1 : 0 });
  }),
);

registerEndpoint("/m/n/shopping/query-order-state", (ctx) =>
  withUser(ctx, (u) => {
    const orderId = int(ctx.body.orderId);
    if (orderId === undefined) return fail(10045, "Missing order id");
    if (pollScript.mode === "noPayOrder") return ok({ orderStatus: 0, hasPayOrder: 0 });
    const mine = [...payments.values()].filter(
      (p) => p.bizType === 1 && p.bizId === orderId && p.userName === u,
    );
    const latest = mine[mine.length - 1];
    if (!latest) return ok({ orderStatus: orderStatusLookup(orderId) ?? 0, hasPayOrder: 0 });
    const paid = scriptedPaid(latest);
    const known = orderStatusLookup(orderId);
    return ok({ orderStatus: paid ? Math.max(1, known ?? 1) : (known ?? 0), hasPayOrder: 1 });
  }),
);

for (const path of ["/m/n/pay/paypal/pay", "/m/n/pay/credit/pay", "/m/n/pay/yy/pay"])
  allowStagedReplies(path, editPayReply);
allowStagedReplies("/m/n/pay/order/state");
allowStagedReplies("/m/n/shopping/query-order-state");

// Control verbs for the tests.
registerVerb("points-poll-script", (args) => {
  const mode = String(args.mode ?? "normal");
  if (mode === "paidOnPoll" || mode === "confirmOnPoll")
    pollScript = { mode, n: Math.max(1, Number(args.n ?? 1)) };
  else if (mode === "confirmAfterMs") pollScript = { mode, ms: Math.max(0, Number(args.ms ?? 0)) };
  else if (mode === "status") pollScript = { mode, status: Number(args.status ?? 2) };
  else if (mode === "never" || mode === "noPayOrder" || mode === "normal" || mode === "held")
    pollScript = { mode };
  else throw new Error(`unknown poll mode ${mode}`);
  return pollScript as unknown as Json;
});

/** The provider's confirmation of every finished checkout reaches the server now. */
registerVerb("points-confirm", () => {
  const held = [...payments.values()].filter((p) => p.checkedOut && p.state === "pending");
  for (const p of held) completePayment(p);
  return held.map((p) => p.payNum);
});

registerVerb("points-set-methods", (args) => {
  methods = Array.isArray(args.methods) ? (args.methods as unknown as PayMethod[]) : [];
  return methods.length;
});

registerVerb("points-state", (args) => {
  const u = String(args.userName ?? "alice");
  const a = account(u);
  return {
    balance: a.balance,
    hasRecharge: a.hasRecharge,
    offerUsed: a.offerUsed,
    payments: [...payments.values()].filter((p) => p.userName === u) as unknown as Json,
  };
});
