// Test fixtures for the address form: country and region replies, a controller over recorded
// dependencies, and typing into its fields.
import { vi } from "vitest";
import { ApiResponseBody, type JsonMap } from "../../net/ApiResponseBody";
import type { AddressModel } from "../../net/models/models";
import { type AddressEditDeps, AddressEditController } from "./AddressEditController";
import type { AddressTextField } from "./addressFields";

/**
 * Gives a test an AddressEditController that runs on in-memory replies and logs its effects as
 * short strings. setup joins the mocked dependencies and the attached view to one events array, so
 * toasts, focus moves, scrolling and closing can be checked in the order they happened. loaded
 * also awaits the form's load, which the state entries used by chooseState depend on.
 */
export const reply = (data: unknown, errno = 0, errmsg = "") => new ApiResponseBody({ errno, errmsg, data });

export const COUNTRIES = [
  {
    countryName: "United States",
    simpleCountryCode: "US",
    telephoneAreaCode: "1",
    cityJsonUrl: "http://b/US.json",
  },
  { countryName: "Canada", simpleCountryCode: "CA", telephoneAreaCode: "1", cityJsonUrl: "http://b/CA.json" },
  {
    countryName: "United Kingdom",
    simpleCountryCode: "GB",
    telephoneAreaCode: "44",
    cityJsonUrl: "http://b/GB.json",
  },
];
/**
 * An empty city list gives hasChildren false, as Guam has in FILES, so a state without cities can
 * be tested.
 */
export const region = (name: string, cities: string[]) => ({
  hasChildren: cities.length > 0,
  name,
  type: "state",
  children: cities.map((c) => ({ hasChildren: false, name: c, type: "city" })),
});
export const FILES: Record<string, JsonMap> = {
  "http://b/US.json": { data: [region("California", ["Los Angeles", "San Diego"]), region("Guam", [])] },
  "http://b/CA.json": { data: [region("Ontario", ["Toronto", "Ottawa"]), region("Quebec", ["Montreal"])] },
  "http://b/GB.json": { data: [region("England", ["London"])] },
};

/**
 * The Promise executor runs at once, so resolve is already assigned when this returns.
 */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export function setup(
  opts: {
    argument?: unknown;
    countryReply?: ApiResponseBody;
    /**
     * Replaces FILES as a whole. A URL missing here yields an empty object, and a promise keeps
     * that download pending until the test settles it.
     */
    files?: Record<string, JsonMap | Promise<JsonMap>>;
    editReplies?: (ApiResponseBody | Promise<ApiResponseBody>)[];
  } = {},
) {
  const files = opts.files ?? FILES;
  // shift empties this copy, not the caller's array. Once it runs out, each further save gets
  // errno 0 without data.
  const editReplies = [...(opts.editReplies ?? [])];
  const events: string[] = [];
  const deps = {
    countryList: vi.fn(async () => opts.countryReply ?? reply(COUNTRIES)),
    apiGet: vi.fn(async (url: string) => (await files[url]) ?? {}),
    addressEdit: vi.fn(async (_a: AddressModel) => editReplies.shift() ?? reply(undefined)),
    showInfoToast: (m: string) => events.push(`info:${m}`),
    showErrorToast: (m?: string) => events.push(`error:${m ?? ""}`),
    closePage: () => events.push("close"),
    announceSaved: () => events.push("reload"),
  } satisfies AddressEditDeps;
  const c = new AddressEditController(deps, opts.argument);
  c.attachView({
    focus: (f) => events.push(`focus:${f}`),
    scrollTo: (t) => events.push(`scroll:${t}`),
  });
  return { c, deps, events };
}

export async function loaded(opts: Parameters<typeof setup>[0] = {}) {
  const s = setup(opts);
  await s.c.loadAddressForm();
  return s;
}

/**
 * The timer fires only after the promise callbacks already queued have run.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));

export function fill(c: AddressEditController, values: Partial<Record<AddressTextField, string>>) {
  for (const [k, v] of Object.entries(values)) c.setText(k as AddressTextField, v as string);
}

export const TYPED = { firstName: "Bob", lastName: "Stone", streetAddress: "1 Main St", zipCode: "90001" };

/**
 * Matches on the entry's value and throws when it is absent, so a wrong name fails here. Uses
 * choose, which notifies listeners as a user's pick would.
 */
export async function chooseState(c: AddressEditController, name: string) {
  const e = c.stateEntries().find((x) => x.value === name);
  if (!e) throw new Error(`no state ${name}`);
  c.stateDropDown.choose(e);
}
