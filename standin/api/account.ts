// Accounts: e-mail one-time codes, Google sign-in for the offline chooser's accounts,
// account deletion, the order counters of the "me" page and the shop configuration.
import {
  type Envelope,
  fail,
  issueToken,
  type Json,
  ok,
  onReset,
  registerEndpoint,
  registerVerb,
  requireUser,
  revokeTokensOf,
  type Scenario,
  say,
} from "../core";
// The operator web host's pages belong with the account screens that open them.
import "../web/pages";
import { orderStateCounts } from "./orders";
import { CLAW_CONFIG } from "./play";
import { recordPointsMovement } from "./points";

interface StandInUser {
  userName: string;
  nickName: string;
  avatar: string;
  mail?: string;
  googleId?: string;
}

export interface OrderCounts {
  toPay: number;
  toShip: number;
  shiped: number;
  exchangeCount: number;
}

/**
 * The accounts of the app's offline Google chooser. The app holds the same list; its tokens
 * have the form "offline-id-token.<id>" and "offline-auth-code.<id>".
 */
export const OFFLINE_GOOGLE_ACCOUNTS: { id: string; email: string; displayName?: string }[] = [
  { id: "104857600000000000001", email: "gina.offline@example.com", displayName: "Gina Offline" },
  { id: "104857600000000000002", email: "noname.offline@example.com" },
];

/** The address whose e-mail sign-in is the seeded user with the scenarios' orders and prizes. */
export const DEMO_MAIL = "alice@quillet.example";

const CODE_LENGTH = 5;
const WRONG_CODE = 10021;
const BAD_ADDRESS = 10020;
const GOOGLE_REFUSED = 10030;

let users = new Map<string, StandInUser>();
/** Last code sent to each address; tests read it with the verb `account-last-code`. */
let codes = new Map<string, string>();
/** Counters set by a scenario or a test; everyone else's follow their orders and prizes. */
let countOverrides = new Map<string, OrderCounts>();
let codeSeq = 0;

const SEEDED_COUNTS: Partial<Record<Scenario, OrderCounts>> = {
  // Counters above 99 show as "99+".
  "busy-orders": { toPay: 100, toShip: 250, shiped: 99, exchangeCount: 1 },
};

onReset((scenario) => {
  users = new Map([["alice", { userName: "alice", nickName: "Alice", avatar: "", mail: DEMO_MAIL }]]);
  codes = new Map();
  codeSeq = 0;
  const seeded = SEEDED_COUNTS[scenario];
  countOverrides = new Map(seeded ? [["alice", { ...seeded }]] : []);
});

function text(v: Json | undefined): string {
  return typeof v === "string" ? v.trim() : "";
}

function looksLikeEmail(to: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(to) || /^[^\s@]+@\[\d{1,3}(\.\d{1,3}){3}\]$/.test(to);
}

function userReply(u: StandInUser): Envelope {
  return ok({ userName: u.userName, nickName: u.nickName, token: issueToken(u.userName), avatar: u.avatar });
}

/** A new account: kept, and credited the welcome points the claw configuration names. */
function signUp(u: StandInUser): StandInUser {
  users.set(u.userName, u);
  recordPointsMovement(u.userName, "Welcome points", CLAW_CONFIG.regGivePts);
  return u;
}

function nextCode(): string {
  codeSeq += 1;
  // Deterministic per reset, different per request: 5 digits.
  return String(10000 + ((codeSeq * 7919 + 24680) % 90000)).slice(0, CODE_LENGTH);
}

registerEndpoint("/m/n/user/email/verificationCode", ({ body }) => {
  const to = text(body.to);
  if (!looksLikeEmail(to)) return fail(BAD_ADDRESS, "Please enter a valid e-mail address");
  const code = nextCode();
  codes.set(to.toLowerCase(), code);
  // No mail goes out: the console is where a developer reads the code.
  say(`sign-in code for ${to}: ${code}`);
  return ok();
});

registerEndpoint("/m/n/user/email/regOrLogin", ({ body }) => {
  const to = text(body.to);
  const code = text(body.code);
  const sent = codes.get(to.toLowerCase());
  if (!sent || sent !== code) return fail(WRONG_CODE, "Incorrect verification code");
  codes.delete(to.toLowerCase());
  const userName = to.toLowerCase() === DEMO_MAIL ? "alice" : `mail:${to.toLowerCase()}`;
  // First sign-in signs the address up.
  const u = users.get(userName) ?? signUp({ userName, nickName: to.split("@")[0], avatar: "", mail: to });
  return userReply(u);
});

registerEndpoint("/m/n/user/google/login", ({ body }) => {
  const loginId = text(body.loginId);
  const account = OFFLINE_GOOGLE_ACCOUNTS.find((a) => a.id === loginId);
  if (
    !account ||
    body.accessToken !== `offline-id-token.${loginId}` ||
    body.serverAuthCode !== `offline-auth-code.${loginId}` ||
    body.regOrigin !== 1
  ) {
    return fail(GOOGLE_REFUSED, "Google sign-in was refused");
  }
  const userName = `google:${loginId}`;
  const nick = text(body.nickName);
  const u =
    users.get(userName) ??
    signUp({
      userName,
      nickName: nick === "" ? account.email.split("@")[0] : nick,
      avatar: text(body.avatar),
      mail: text(body.mail),
      googleId: loginId,
    });
  return userReply(u);
});

registerEndpoint("/m/n/user/delete", (ctx) => {
  const u = requireUser(ctx);
  if (typeof u !== "string") return u;
  users.delete(u);
  countOverrides.delete(u);
  revokeTokensOf(u);
  return ok();
});

registerEndpoint("/m/n/shopping/count-order-state", (ctx) => {
  const u = requireUser(ctx);
  if (typeof u !== "string") return u;
  const c = countOverrides.get(u) ?? orderStateCounts(u);
  return ok({ toPay: c.toPay, toShip: c.toShip, shiped: c.shiped, exchangeCount: c.exchangeCount });
});

// The shop configuration needs no sign-in: the "me" page asks for it while signed out too.
registerEndpoint("/m/n/shopping/config", ({ headers }) => {
  const host = String(headers.host ?? "127.0.0.1:8787");
  const hostname = host.replace(/:\d+$/, "");
  const portA = Number(process.env.STANDIN_PORT_A ?? (host.match(/:(\d+)$/)?.[1] || 8787));
  const portB = Number(process.env.STANDIN_PORT_B ?? portA + 1);
  return ok({
    onlineService: `http://${hostname}:${portB}/online-service.html`,
    serviceEmail: "service@quillet.example",
  });
});

registerVerb("account-last-code", (args) => {
  const to = text(args.to).toLowerCase();
  return { code: codes.get(to) ?? null };
});

registerVerb("account-set-counts", (args) => {
  const userName = text(args.userName) || "alice";
  const c: OrderCounts = {
    toPay: Number(args.toPay ?? 0),
    toShip: Number(args.toShip ?? 0),
    shiped: Number(args.shiped ?? 0),
    exchangeCount: Number(args.exchangeCount ?? 0),
  };
  countOverrides.set(userName, c);
  return { ...c };
});

registerVerb("account-users", () => [...users.keys()]);
