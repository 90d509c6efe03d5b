// The address form's country, state and city lists, and editing a stored address.
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../net/ApiResponseBody";
import type { AddressEditController } from "./AddressEditController";
import { REQUIRED_FIELD_TEXT, requiredFieldText } from "./dropDown";
import { filterEntries } from "./DropDownField";

import { chooseState, deferred, FILES, fill, flush, loaded, TYPED } from "./addressTestKit";

describe("country, state and city lists", () => {
  it("another country replaces the phone area at once and the states when they arrive; state and city go", async () => {
    // The British region file is held back, so the expectations before the resolve see the form
    // between the choice and the answer. onCountryChanged empties lists and entries before it asks
    // for the file, which is why nothing has to be awaited there.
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
    // Arriving states only fill the list. No state is preselected, unlike a city, where
    // selectStateCities takes the first of the list.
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
    // The answers come in reverse order of the choices. The form's own load took statesSeq 1,
    // Canada 2 and the United Kingdom 3, so Canada's late answer finds 2 against 3 and is dropped.
    // Without that comparison its provinces would replace England.
    gb.resolve(FILES["http://b/GB.json"]);
    await flush();
    ca.resolve(FILES["http://b/CA.json"]);
    await flush();
    expect(c.stateEntries().map((e) => e.value)).toEqual(["England"]);
  });

  it("a state without cities leaves no city of the state before it", async () => {
    const { c } = await loaded();
    await chooseState(c, "California");
    // California brought Los Angeles with it. selectStateCities drops city and list before it
    // looks for the new state's children, so its early return for a state without any leaves
    // nothing behind.
    await chooseState(c, "Guam");
    expect(c.cityEntries()).toEqual([]);
    expect(c.cityDropDown.entry).toBeUndefined();
  });

  it("a failed region file leaves no other country's states to choose", async () => {
    // An empty map is what apiGet gives on failure. loadStates then returns without touching the
    // list, so the empty list expected below comes from onCountryChanged having cleared it before
    // the request.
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
    // The one call is the form's own load. That load also stored "US" as countryValue, so the same
    // country with its states present returns before anything is cleared or fetched again.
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
      // Clearing the country takes the branch of onCountryChanged that makes no request, so the
      // state list stays empty after the flush.
      act: (c: AddressEditController) => c.countryDropDown.clear(),
      states: [],
      cities: [],
      state: undefined,
      city: undefined,
    },
    {
      name: "another state replaces the city and the city list with its own",
      // The detour through Guam empties the city list, and the return to California rebuilds it
      // and preselects its first city. Los Angeles instead of the San Diego picked before shows
      // that the old choice was not kept.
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
    // San Diego is the second city, so a row that expects Los Angeles can tell a fresh
    // preselection from a leftover choice.
    c.cityDropDown.choose({ display: "San Diego", value: "San Diego" });
    // Some rows return a promise and others nothing; await takes both. The flush then lets a
    // requested region file reach the list.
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
    // All required texts are filled, the phone number too, so the missing state is the first check
    // that can fail.
    fill(c, { ...TYPED, phoneNumber: "5550100" });
    await c.saveAddress();
    expect(events).toContain(`info:${"Please Choose State"}`);
    expect(deps.addressEdit).not.toHaveBeenCalled();
  });

  // An empty query keeps the whole list. Otherwise the match ignores case and may start inside a
  // word: "DIE" finds San Diego.
  it.each([
    ["", ["Los Angeles", "San Diego"]],
    ["san", ["San Diego"]],
    ["DIE", ["San Diego"]],
    ["x", []],
  ])("searching %j shows %j", (query, shown) => {
    const entries = ["Los Angeles", "San Diego"].map((n) => ({ display: n, value: n }));
    expect(filterEntries(entries, query).map((e) => e.value)).toEqual(shown);
  });

  // The rows are the four combinations of the two flags in showRequired: an empty drop-down shows
  // the text when it was cleared or a save was tried, so only the first row expects false.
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
    // This save stops at the empty first name, yet that is enough: saveAddress sets saveTried
    // before it runs the checks.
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

/**
 * Canada is not the first country and Ottawa not Ontario's first city, so falling back to a
 * default would show in the tests. The missing addressMore is deliberate input too: the form has
 * to turn it into an empty text.
 */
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
    // selectStateCities first preselects Toronto, the head of the list; fillForm sets the stored
    // city after it. In the other order Ottawa would be lost.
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
    // The checks write into the same AddressModel that was read from the argument, and they touch
    // only what the form shows. Values without a field therefore travel through to the request.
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
