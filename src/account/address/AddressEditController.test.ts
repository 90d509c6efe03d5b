import { describe, expect, it, vi } from "vitest";
import { ApiResponseBody, type JsonMap } from "../../net/ApiResponseBody";
import type { AddressModel } from "../../net/models/models";
import {
  type AddressEditDeps,
  AddressEditController,
  type AddressTextField,
  REQUIRED_FIELD_TEXT,
  requiredFieldText,
} from "./AddressEditController";
import { filterEntries } from "./DropDownField";

const reply = (data: unknown, errno = 0, errmsg = "") => new ApiResponseBody({ errno, errmsg, data });

const COUNTRIES = [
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
const region = (name: string, cities: string[]) => ({
  hasChildren: cities.length > 0,
  name,
  type: "state",
  children: cities.map((c) => ({ hasChildren: false, name: c, type: "city" })),
});
const FILES: Record<string, JsonMap> = {
  "http://b/US.json": { data: [region("California", ["Los Angeles", "San Diego"]), region("Guam", [])] },
  "http://b/CA.json": { data: [region("Ontario", ["Toronto", "Ottawa"]), region("Quebec", ["Montreal"])] },
  "http://b/GB.json": { data: [region("England", ["London"])] },
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function setup(
  opts: {
    argument?: unknown;
    countryReply?: ApiResponseBody;
    files?: Record<string, JsonMap | Promise<JsonMap>>;
    editReplies?: (ApiResponseBody | Promise<ApiResponseBody>)[];
  } = {},
) {
  const files = opts.files ?? FILES;
  const editReplies = [...(opts.editReplies ?? [])];
  const events: string[] = [];
  const deps = {
    countryList: vi.fn(async () => opts.countryReply ?? reply(COUNTRIES)),
    apiGet: vi.fn(async (url: string) => (await files[url]) ?? {}),
    addressEdit: vi.fn(async (_a: AddressModel) => editReplies.shift() ?? reply(undefined)),
    showInfoToast: (m: string) => events.push(`info:${m}`),
    showErrorToast: (m?: string) => events.push(`error:${m ?? ""}`),
    closePage: () => events.push("close"),
    reloadPlaceOrderAddress: () => events.push("reload"),
  } satisfies AddressEditDeps;
  const c = new AddressEditController(deps, opts.argument);
  c.attachView({
    focus: (f) => events.push(`focus:${f}`),
    scrollTo: (t) => events.push(`scroll:${t}`),
  });
  return { c, deps, events };
}

async function loaded(opts: Parameters<typeof setup>[0] = {}) {
  const s = setup(opts);
  await s.c.loadAddressForm();
  return s;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function fill(c: AddressEditController, values: Partial<Record<AddressTextField, string>>) {
  for (const [k, v] of Object.entries(values)) c.setText(k as AddressTextField, v as string);
}

const TYPED = { firstName: "Bob", lastName: "Stone", streetAddress: "1 Main St", zipCode: "90001" };

async function chooseState(c: AddressEditController, name: string) {
  const e = c.stateEntries().find((x) => x.value === name);
  if (!e) throw new Error(`no state ${name}`);
  c.stateDropDown.choose(e);
}

describe("a new address", () => {
  it("starts on the first country and its phone area, with the first country's states", async () => {
    const { c, deps } = await loaded();
    expect(c.loading).toBe(false);
    expect(c.countryDropDown.entry).toEqual({ display: "United States", value: "US" });
    expect(c.phoneAreaDropDown.entry).toEqual({ display: "US+1", value: "1" });
    expect(c.stateEntries().map((e) => e.value)).toEqual(["California", "Guam"]);
    expect(deps.apiGet).toHaveBeenCalledWith("http://b/US.json");
  });

  it("lists countries and phone areas in server order", async () => {
    const { c } = await loaded();
    expect(c.countryEntries().map((e) => e.display)).toEqual(["United States", "Canada", "United Kingdom"]);
    expect(c.phoneAreaEntries().map((e) => e.display)).toEqual(["US+1", "CA+1", "GB+44"]);
  });

  it.each([
    ["refused", reply(undefined, 3, "no")],
    ["without data", reply(undefined)],
  ])("a country list %s closes the page without a message", async (_what, countryReply) => {
    const { events, c } = await loaded({ countryReply });
    expect(events).toEqual(["close"]);
    expect(c.loading).toBe(true);
  });

  it("a country list that arrives after the page closed closes nothing", async () => {
    const { c, events } = setup();
    const load = c.loadAddressForm();
    c.onClose();
    await load;
    expect(events).toEqual([]);
  });
});

describe("saving checks, in order", () => {
  it("with nothing typed asks for the first name and focuses it", async () => {
    const { c, events, deps } = await loaded();
    await c.saveAddress();
    expect(events).toEqual(["info:Please Input First Name", "focus:firstName"]);
    expect(deps.addressEdit).not.toHaveBeenCalled();
  });

  it.each([
    [{ firstName: "Bob" }, "Please Input Last Name", "focus:lastName"],
    [{ firstName: "Bob", lastName: "Stone" }, "Please Input Street Address", "focus:streetAddress"],
    [
      { firstName: "Bob", lastName: "Stone", streetAddress: "1 Main St" },
      "Please Input Zip Code",
      "focus:zipCode",
    ],
    [TYPED, "Please Choose State", "scroll:bottom"],
  ])("with %j the message is %j", async (typed, message, action) => {
    const { c, events } = await loaded();
    fill(c, typed);
    await c.saveAddress();
    expect(events).toEqual([`info:${message}`, action]);
  });

  it("a cleared country asks for a country and scrolls to the top; its state and city went with it", async () => {
    const { c, events } = await loaded();
    fill(c, TYPED);
    await chooseState(c, "California");
    expect(c.cityDropDown.entry?.value).toBe("Los Angeles");
    c.countryDropDown.clear();
    expect(c.stateDropDown.entry).toBeUndefined();
    expect(c.cityDropDown.entry).toBeUndefined();
    await c.saveAddress();
    expect(events).toEqual(["info:Please Choose Country", "scroll:top"]);
  });

  it("a cleared city asks for a city", async () => {
    const { c, events } = await loaded();
    fill(c, TYPED);
    await chooseState(c, "California");
    c.cityDropDown.clear();
    await c.saveAddress();
    expect(events).toEqual(["info:Please Choose City", "scroll:bottom"]);
  });

  it("a cleared phone area asks for one", async () => {
    const { c, events } = await loaded();
    fill(c, TYPED);
    await chooseState(c, "California");
    c.phoneAreaDropDown.clear();
    await c.saveAddress();
    expect(events).toEqual(["info:Please Choose Phone Area", "scroll:bottom"]);
  });

  it("an empty phone number with everything else filled asks for it and scrolls to the bottom", async () => {
    const { c, events } = await loaded();
    fill(c, TYPED);
    await chooseState(c, "California");
    await c.saveAddress();
    expect(events).toEqual(["info:Please Choose Phone Number", "scroll:bottom"]);
  });

  it("fields holding only blanks pass their checks", async () => {
    const { c, deps } = await loaded();
    fill(c, { firstName: " ", lastName: " ", streetAddress: " ", zipCode: " ", phoneNumber: " " });
    await chooseState(c, "California");
    await c.saveAddress();
    expect(deps.addressEdit).toHaveBeenCalledTimes(1);
  });

  it("a failed check leaves the values before it written into the address", async () => {
    const { c } = await loaded();
    fill(c, { firstName: "Bob", lastName: "Stone" });
    await c.saveAddress();
    expect(c.address?.toJson()).toMatchObject({
      countryName: "United States",
      countryCode: "US",
      firstName: "Bob",
      lastName: "Stone",
      streetAddress: null,
    });
  });
});

describe("saving", () => {
  async function complete(opts: Parameters<typeof setup>[0] = {}) {
    const s = await loaded(opts);
    fill(s.c, { ...TYPED, addressMore: "Apt 2", phoneNumber: "5550100" });
    await chooseState(s.c, "California");
    return s;
  }

  it("posts every field of the form and, on success, reloads the place-order address and closes", async () => {
    const { c, deps, events } = await complete();
    await c.saveAddress();
    expect(deps.addressEdit.mock.calls[0][0].toJson()).toEqual({
      id: null,
      countryName: "United States",
      countryCode: "US",
      firstName: "Bob",
      lastName: "Stone",
      streetAddress: "1 Main St",
      addressMore: "Apt 2",
      zipCode: "90001",
      state: "California",
      stateCode: "California",
      cityName: "Los Angeles",
      cityCode: "Los Angeles",
      email: null,
      phoneNumber: "5550100",
      phoneAreaCode: "1",
      defaultFlag: null,
    });
    expect(events).toEqual(["reload", "close"]);
  });

  it("a refused save shows its message, keeps the form and lets SAVE run again", async () => {
    const { c, deps, events } = await complete({ editReplies: [reply(undefined, 10050, "Missing zip")] });
    await c.saveAddress();
    expect(events).toEqual(["error:Missing zip"]);
    expect(c.saving).toBe(false);
    expect(c.texts.firstName).toBe("Bob");
    await c.saveAddress();
    expect(deps.addressEdit).toHaveBeenCalledTimes(2);
  });

  it("a second SAVE while one is in flight is ignored", async () => {
    const slow = deferred<ApiResponseBody>();
    const { c, deps } = await complete({ editReplies: [slow.promise] });
    const first = c.saveAddress();
    await c.saveAddress();
    slow.resolve(reply(undefined));
    await first;
    expect(deps.addressEdit).toHaveBeenCalledTimes(1);
  });
});

describe("country, state and city lists", () => {
  it("another country replaces the phone area at once and the states when they arrive; state and city go", async () => {
    const file = deferred<JsonMap>();
    const { c } = await loaded({ files: { ...FILES, "http://b/GB.json": file.promise } });
    await chooseState(c, "California");
    c.countryDropDown.choose({ display: "United Kingdom", value: "GB" });
    expect(c.phoneAreaDropDown.entry).toEqual({ display: "GB+44", value: "44" });
    // Nothing of the old country is left to pick while the new one's states are on their way.
    expect(c.stateEntries()).toEqual([]);
    expect(c.stateDropDown.entry).toBeUndefined();
    expect(c.cityDropDown.entry).toBeUndefined();
    expect(c.cityEntries()).toEqual([]);
    file.resolve(FILES["http://b/GB.json"]);
    await flush();
    expect(c.stateEntries().map((e) => e.value)).toEqual(["England"]);
    expect(c.stateDropDown.entry).toBeUndefined();
  });

  it("of two quick country choices the later one's states win, whatever answers last", async () => {
    const ca = deferred<JsonMap>();
    const gb = deferred<JsonMap>();
    const { c } = await loaded({
      files: { ...FILES, "http://b/CA.json": ca.promise, "http://b/GB.json": gb.promise },
    });
    c.countryDropDown.choose({ display: "Canada", value: "CA" });
    c.countryDropDown.choose({ display: "United Kingdom", value: "GB" });
    gb.resolve(FILES["http://b/GB.json"]);
    await flush();
    ca.resolve(FILES["http://b/CA.json"]);
    await flush();
    expect(c.stateEntries().map((e) => e.value)).toEqual(["England"]);
  });

  it("a state without cities leaves no city of the state before it", async () => {
    const { c } = await loaded();
    await chooseState(c, "California");
    await chooseState(c, "Guam");
    expect(c.cityEntries()).toEqual([]);
    expect(c.cityDropDown.entry).toBeUndefined();
  });

  it("a failed region file leaves no other country's states to choose", async () => {
    const { c } = await loaded({ files: { ...FILES, "http://b/CA.json": {} } });
    await chooseState(c, "California");
    c.countryDropDown.choose({ display: "Canada", value: "CA" });
    await flush();
    expect(c.stateEntries()).toEqual([]);
    expect(c.stateDropDown.entry).toBeUndefined();
  });

  it("choosing the country already chosen keeps its state and city", async () => {
    const { c, deps } = await loaded();
    await chooseState(c, "California");
    c.countryDropDown.choose({ display: "United States", value: "US" });
    await flush();
    expect(c.stateDropDown.entry?.value).toBe("California");
    expect(c.cityDropDown.entry?.value).toBe("Los Angeles");
    expect(deps.apiGet).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: "a country change clears state, city and both lists, then offers the new country's states",
      act: (c: AddressEditController) => c.countryDropDown.choose({ display: "Canada", value: "CA" }),
      states: ["Ontario", "Quebec"],
      cities: [],
      state: undefined,
      city: undefined,
    },
    {
      name: "a cleared country clears state, city and both lists",
      act: (c: AddressEditController) => c.countryDropDown.clear(),
      states: [],
      cities: [],
      state: undefined,
      city: undefined,
    },
    {
      name: "another state replaces the city and the city list with its own",
      act: (c: AddressEditController) => chooseState(c, "Guam").then(() => chooseState(c, "California")),
      states: ["California", "Guam"],
      cities: ["Los Angeles", "San Diego"],
      state: "California",
      city: "Los Angeles",
    },
    {
      name: "a cleared state clears the city and the city list",
      act: (c: AddressEditController) => c.stateDropDown.clear(),
      states: ["California", "Guam"],
      cities: [],
      state: undefined,
      city: undefined,
    },
  ])("$name", async ({ act, states, cities, state, city }) => {
    const { c } = await loaded();
    await chooseState(c, "California");
    c.cityDropDown.choose({ display: "San Diego", value: "San Diego" });
    await act(c);
    await flush();
    expect(c.stateEntries().map((e) => e.value)).toEqual(states);
    expect(c.cityEntries().map((e) => e.value)).toEqual(cities);
    expect(c.stateDropDown.entry?.value).toBe(state);
    expect(c.cityDropDown.entry?.value).toBe(city);
  });

  it("after another country a save asks for a state instead of keeping the old one", async () => {
    const { c, deps, events } = await loaded();
    await chooseState(c, "California");
    c.countryDropDown.choose({ display: "Canada", value: "CA" });
    await flush();
    fill(c, { ...TYPED, phoneNumber: "5550100" });
    await c.saveAddress();
    expect(events).toContain(`info:${"Please Choose State"}`);
    expect(deps.addressEdit).not.toHaveBeenCalled();
  });

  it.each([
    ["", ["Los Angeles", "San Diego"]],
    ["san", ["San Diego"]],
    ["DIE", ["San Diego"]],
    ["x", []],
  ])("searching %j shows %j", (query, shown) => {
    const entries = ["Los Angeles", "San Diego"].map((n) => ({ display: n, value: n }));
    expect(filterEntries(entries, query).map((e) => e.value)).toEqual(shown);
  });

  it.each([
    { name: "untouched and never saved", clear: false, save: false, shown: false },
    { name: "cleared by the user", clear: true, save: false, shown: true },
    { name: "left empty from the start and saved", clear: false, save: true, shown: true },
    { name: "cleared and saved", clear: true, save: true, shown: true },
  ])("an empty state drop-down $name shows the required text: $shown", async ({ clear, save, shown }) => {
    const { c } = await loaded();
    if (clear) {
      await chooseState(c, "California");
      c.stateDropDown.clear();
    }
    if (save) await c.saveAddress();
    expect(c.showRequired(c.stateDropDown)).toBe(shown);
    // A chosen entry never shows it, saved or not.
    await chooseState(c, "California");
    expect(c.showRequired(c.stateDropDown)).toBe(false);
  });

  it("the required drop-downs say so when empty", () => {
    expect(requiredFieldText(undefined)).toBe(REQUIRED_FIELD_TEXT);
    expect(REQUIRED_FIELD_TEXT).toBe("Required field");
    expect(requiredFieldText({ display: "x", value: "x" })).toBeUndefined();
  });
});

const SAVED = {
  id: 501,
  countryName: "Canada",
  countryCode: "CA",
  firstName: "Alice",
  lastName: "Walker",
  streetAddress: "1 Queen St",
  zipCode: "M5H",
  state: "Ontario",
  stateCode: "Ontario",
  cityName: "Ottawa",
  cityCode: "Ottawa",
  email: "a@example.com",
  phoneNumber: "4165550100",
  phoneAreaCode: "1",
  defaultFlag: 1,
};

describe("editing an address", () => {
  it("fills the form from it, with the states of its own country", async () => {
    const { c, deps } = await loaded({ argument: SAVED });
    expect(deps.apiGet).toHaveBeenCalledWith("http://b/CA.json");
    expect(c.countryDropDown.entry).toEqual({ display: "Canada", value: "CA" });
    expect(c.phoneAreaDropDown.entry).toEqual({ display: "CA+1", value: "1" });
    expect(c.stateDropDown.entry).toEqual({ display: "Ontario", value: "Ontario" });
    expect(c.cityEntries().map((e) => e.value)).toEqual(["Toronto", "Ottawa"]);
    expect(c.cityDropDown.entry).toEqual({ display: "Ottawa", value: "Ottawa" });
    expect(c.texts).toEqual({
      firstName: "Alice",
      lastName: "Walker",
      streetAddress: "1 Queen St",
      addressMore: "",
      zipCode: "M5H",
      phoneNumber: "4165550100",
    });
  });

  it("keeps the id, e-mail and default flag it came with", async () => {
    const { c, deps } = await loaded({ argument: SAVED });
    await c.saveAddress();
    expect(deps.addressEdit.mock.calls[0][0].toJson()).toMatchObject({
      id: 501,
      email: "a@example.com",
      defaultFlag: 1,
      addressMore: "",
    });
  });

  it("entries set from the address notify nobody", async () => {
    const { deps } = await loaded({ argument: SAVED });
    // Only the form's own load asked for states: no country listener ran.
    expect(deps.apiGet).toHaveBeenCalledTimes(1);
  });
});
