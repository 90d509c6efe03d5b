// The per-user records that orders, prizes and addresses share, and the checks they share.
import { type EndpointCtx, type Envelope, type Json, onReset, requireUser, type Scenario } from "../core";

export type JsonMap = Record<string, Json>;

export const BAD_REQUEST = 10050;

export interface UserState {
  userId: number;
  addresses: JsonMap[];
  orders: JsonMap[];
  inventory: JsonMap[];
}

let users = new Map<string, UserState>();
let userSeq = 1000;

function freshUser(): UserState {
  userSeq += 1;
  return { userId: userSeq, addresses: [], orders: [], inventory: [] };
}

export function stateOf(userName: string): UserState {
  let u = users.get(userName);
  if (!u) {
    u = freshUser();
    users.set(userName, u);
  }
  return u;
}

export function allUsers(): Iterable<UserState> {
  return users.values();
}

/** False in the scenario where the seeded user starts without addresses, orders or prizes. */
export function seedsRecords(scenario: Scenario): boolean {
  return scenario !== "empty-orders";
}

// Registered before the domains that seed records for alice, so her record exists first.
onReset(() => {
  users = new Map();
  userSeq = 1000;
  stateOf("alice");
});

export function int(v: Json | undefined): number | undefined {
  return typeof v === "number" && Number.isInteger(v) ? v : undefined;
}

export function withUser(ctx: EndpointCtx, fn: (userName: string, u: UserState) => Envelope): Envelope {
  const name = requireUser(ctx);
  return typeof name === "string" ? fn(name, stateOf(name)) : name;
}

/** The user a control verb names, alice by default. */
export function userArg(args: Record<string, Json>): string {
  return typeof args.userName === "string" ? args.userName : "alice";
}
