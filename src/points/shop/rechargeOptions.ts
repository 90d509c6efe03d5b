// Recharge options as the server sends them, and the rules the shop's cards apply to them.
import { formatPrice } from "../../common/format";

/** One entry of `configList`, kept as it came; only these keys are read. */
export interface RechargeOption {
  configId?: number;
  rechargeMoney?: number;
  convertAmount?: number;
  giftAmount?: number;
  firstRechargeGift?: number;
  payMethodGift?: number;
  plusRatio?: string;
  limitMinute?: string;
  rechargeContent?: string;
  [key: string]: unknown;
}

/** The server's clock at its reply and the moment the offers' minutes run from, in ms. */
export interface ServerTimes {
  sysTime: number;
  regTime: number;
}

const MINUTE_MS = 60_000;

function count(v: unknown): number {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

/** Whole minutes above 0 of a limited offer, or null for a regular option. */
export function limitMinutes(option: RechargeOption): number | null {
  const raw = option.limitMinute;
  const text = typeof raw === "number" ? String(raw) : typeof raw === "string" ? raw.trim() : "";
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

export function isLimitedOffer(option: RechargeOption): boolean {
  return limitMinutes(option) !== null;
}

/** Splits the options in their order into the grid and the one-time offers. */
export function splitRechargeOptions(list: readonly RechargeOption[]): {
  regular: RechargeOption[];
  limited: RechargeOption[];
} {
  const regular: RechargeOption[] = [];
  const limited: RechargeOption[] = [];
  for (const o of list) (isLimitedOffer(o) ? limited : regular).push(o);
  return { regular, limited };
}

/**
 * Milliseconds an offer still runs, from the server's own times only; null when a time is
 * missing (the offer then does not show).
 */
export function limitedOfferRemainingMs(option: RechargeOption, times: Partial<ServerTimes>): number | null {
  const minutes = limitMinutes(option);
  const { sysTime, regTime } = times;
  if (minutes === null || typeof sysTime !== "number" || typeof regTime !== "number") return null;
  if (!Number.isFinite(sysTime) || !Number.isFinite(regTime) || sysTime <= 0 || regTime <= 0) return null;
  return regTime + minutes * MINUTE_MS - sysTime;
}

/** Whether a limited offer shows at all. */
export function limitedOfferShows(option: RechargeOption, times: Partial<ServerTimes>): boolean {
  const ms = limitedOfferRemainingMs(option, times);
  return ms !== null && ms > 0;
}

/** Points on a grid card: everything bought and given. */
export function regularCardPoints(option: RechargeOption): number {
  return (
    count(option.convertAmount) +
    count(option.giftAmount) +
    count(option.firstRechargeGift) +
    count(option.payMethodGift)
  );
}

/** Points on a one-time offer's card: the first-recharge and method gifts do not count there. */
export function limitedCardPoints(option: RechargeOption): number {
  return count(option.convertAmount) + count(option.giftAmount);
}

/** The badge's text, or null when the option has no bonus to show. */
export function bonusBadgeText(plusRatio: unknown): string | null {
  if (typeof plusRatio !== "string" && typeof plusRatio !== "number") return null;
  const text = String(plusRatio);
  return text === "" || text === "0" ? null : `+${text}`;
}

export function priceText(option: RechargeOption): string {
  return `$${formatPrice(count(option.rechargeMoney), "$")}`;
}

export function offerTitle(option: RechargeOption, fallback: string): string {
  const t = option.rechargeContent;
  return typeof t === "string" && t !== "" && t !== "null" ? t : fallback;
}

/** Hours (not wrapped at a day), minutes and seconds of a remaining time, each two digits or more. */
export function countdownParts(ms: number): [string, string, string] {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, "0");
  return [two(h), two(m), two(s)];
}
