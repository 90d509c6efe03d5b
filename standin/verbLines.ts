// One line on each control verb, for GET /__standin/ (a developer's list of what can be staged).
// Verbs are POSTed with a JSON body; "{}" marks one that takes no arguments.
// A verb a domain module registers needs its line here; standin/verbs.test.ts checks both ways.
import { verbNames } from "./core";

/** The verbs the control API answers itself (standin/server.ts). */
export const BUILT_IN_VERB_LINES = {
  health: "GET: answers {ok: true} once the stand-in serves.",
  reset: "{scenario}: every domain back to a named scenario (GET /__standin/scenarios lists them).",
  scenarios: "GET: the scenarios with a line each.",
  fault:
    "{path, count?, errno?, errmsg?, status?, delayMs?, swallow?, drop?, rawBody?}: the next calls of an endpoint fail.",
  script: "{path, envelope}: the next reply of an endpoint, as a whole envelope.",
  log: "GET: the requests, game-server frames and collected events since the last reset.",
  verbs: "GET: this list (also GET /__standin/).",
} as const satisfies Record<string, string>;

/** The verbs of the domain modules. */
export const VERB_LINES = {
  "account-last-code": "{to}: the last sign-in code sent to an address.",
  "account-set-counts":
    "{userName?, toPay?, toShip?, shiped?, exchangeCount?}: the me page's order counters.",
  "account-users": "{}: the user names the stand-in knows.",
  "app-deploy":
    "{dist?}: serves another build of the app (a second deployment); no dist goes back to the stand-in's own.",
  "audio-log": "{}: the sound files served.",
  "claw-chance":
    "{chance?, seed?}: the chance (0 to 1) that an unstaged claw game catches; 0 after every reset.",
  "claw-events": "{}: everything the claw machines did.",
  "claw-free": "{goodsId}: the other player leaves the claw machine.",
  "claw-occupy": "{goodsId, userName?}: another player takes the claw machine.",
  "claw-result": "{goodsId}: the running claw game ends now, with the next staged result.",
  "claw-stage":
    '{results?: ["catch" | "miss" | "unknown"], resultDelayMs?, startCd?, assignCd?, playPoints?, ...}: the next claw games.',
  "claw-state": "{}: the claw machines, their players and prices.",
  "game-connections": "{}: the game server's open connections and their users.",
  "game-delay": "{count, delayMs}: the next connection attempts wait.",
  "game-drop": '{userName?, mode?: "drop" | "close"}: drops the game-server connections.',
  "game-error":
    "{cmd, count?, code, codeMsg?}: the next requests of a command are answered with an error code.",
  "game-omit-defaults": "{on?}: the game server leaves default-valued fields out until the next reset.",
  "game-push": "{cmd, fields | dataHex, userName?}: pushes a message to a user's connections.",
  "game-refuse": "{count}: the next connection attempts are refused.",
  "game-slow": "{cmd, count?, delayMs}: the replies to the next requests of a command come late.",
  "game-swallow": "{cmd, count?}: the replies to the next requests of a command never come.",
  "orders-add-prize": "{userName?, goodsId, exchangePoints, onlyPoints?}: a prize in the inventory.",
  "orders-seed-orders": "{count, orderStatus?, userName?}: replaces the user's orders with that many.",
  "orders-seed-prizes":
    "{count, userName?}: replaces the inventory with that many prizes; every fifth is points-only.",
  "orders-clear-addresses": "{userName?}: the user has no delivery address.",
  "orders-set-order": "{orderId, orderStatus}: moves an order to another state.",
  "orders-state": "{userName?}: the user's orders, inventory, addresses and fault reports.",
  "play-records": "{userName?, grabs?, pushes?}: seeds that many play records.",
  "points-confirm": "{}: confirms every payment whose checkout was paid and that is still pending.",
  "points-stage-reply":
    "{path, count?, delayMs?, lost?, errno?, errmsg?, charge?, noCheckout?}: the next replies of a payment endpoint after it did its work.",
  "pictures-state":
    "{}: the hostile and odd pictures of the picture host: requests served per path, script reports.",
  "points-poll-script":
    '{mode: "normal" | "paidOnPoll" | "confirmOnPoll" | "confirmAfterMs" | "never" | "noPayOrder", n?, ms?}: how payments end.',
  "points-return-fetches": "{}: what the checkout return page fetched.",
  "points-set-balance": "{userName?, balance}: sets a points balance (default user alice).",
  "points-set-methods": "{methods}: the payment methods offered.",
  "points-set-registered":
    "{userName?, minutesAgo}: moves a registration back, so the one-time offer ends sooner.",
  "points-state": "{userName?}: the user's points account and payments.",
  "pusher-free": "{mac}: the coin pusher's player leaves.",
  "pusher-occupy": "{mac, userName?, nickName?, avatar?}: another player takes a coin pusher.",
  "pusher-script": "{price?, countDown?, payoutDelayMs?, start?, payouts?}: the next coin-pusher games.",
  "pusher-set-room": "{roomId, status?, amount?}: a coin pusher of the hall becomes busy or idle.",
  "pusher-state": "{}: the coin pushers as the stand-in sees them.",
  "shop-categories": "{categories}: replaces the category list.",
  "shop-fail":
    "{path?, goodsId?, errno?, delayMs?, malformed?, count?, ...}: the next goods requests fail or stall.",
  "shop-seed-goods":
    '{count, categoryId?, categoryName?}: adds that many goods (to a "Long List" category by default).',
  "shop-price": "{goodsId, marketPrice?, grabWawaPrice?}: changes a goods item's prices.",
  video:
    "{connectDelayMs?, neverFirstFrame?, refuse?, answerDelayMs?, ...}: the live video's timing and faults.",
  "video-drop": "{roomId?, downMs?}: the running streams drop now.",
  "video-foreign-location":
    "{on?}: the media server's answers name their sessions on origin B, another origin than its own.",
  "video-log": "{}: the video room log-ins.",
  "video-sessions": "{}: the media server's sessions, cameras and requests.",
} as const satisfies Record<string, string>;

/** The name of a verb a domain module registers: one with a line above. */
export type DomainVerbName = keyof typeof VERB_LINES;
/** Every name the control API answers to; a misspelt one does not compile. */
export type VerbName = DomainVerbName | keyof typeof BUILT_IN_VERB_LINES;

/** Every verb with its line, in name order. */
export function verbListing(): Record<string, string> {
  // The spread makes a copy, so the loop below can add names without touching BUILT_IN_VERB_LINES,
  // which the tests also count. The wider Record type is needed because the constant's own type is
  // read-only and knows just its literal keys, while the loop writes names that are plain strings.
  // Starting from the copy also fixes the order: string keys like these keep the order of
  // insertion, so the seven built-in verbs come first as declared, from health to verbs, and the
  // domain verbs follow them. Sorting therefore applies within the domain verbs, not across both
  // groups.
  const lines: Record<string, string> = { ...BUILT_IN_VERB_LINES };
  // The loop goes over the registered names, not the keys of VERB_LINES, so a line whose verb is
  // not registered stays out of the listing. The order comes from sort, not from the table:
  // shop-price is declared after shop-seed-goods but listed before it, and video precedes
  // video-drop because a prefix sorts first. The cast lets a plain string index the table. A
  // registered name without a line gets an empty string, which the test for unexplained verbs
  // catches; left undefined, the entry would be dropped when the listing is turned into JSON, and
  // the verb would silently vanish from the answer.
  for (const name of verbNames().sort()) lines[name] = (VERB_LINES as Record<string, string>)[name] ?? "";
  // Each call builds a new object from the names registered at that moment, so the domain modules
  // must be loaded before the call, and a caller may change the result without affecting the next
  // one. With just app-deploy and video registered, the seven built-in entries and these two would
  // give nine keys. That sum holds only while no domain verb reuses a built-in name: a registered
  // log would overwrite the built-in line with an empty string and leave the count one short,
  // which the length check in verbs.test.ts would notice.
  return lines;
}
