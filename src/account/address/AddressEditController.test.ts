// The address form's controller: a new address, the save checks in order, and saving.
import { describe, expect, it } from "vitest";
import type { ApiResponseBody } from "../../net/ApiResponseBody";

import { chooseState, deferred, fill, loaded, reply, setup, TYPED } from "./addressTestKit";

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
    // The United States and Canada share the value "1"; only the country code in the display tells
    // their entries apart.
    expect(c.phoneAreaEntries().map((e) => e.display)).toEqual(["US+1", "CA+1", "GB+44"]);
  });

  // The first row fails on its errno, the second has errno 0 and fails on the missing data.
  it.each([
    ["refused", reply(undefined, 3, "no")],
    ["without data", reply(undefined)],
  ])("a country list %s closes the page without a message", async (_what, countryReply) => {
    const { events, c } = await loaded({ countryReply });
    expect(events).toEqual(["close"]);
    // The form returns before setLoading(false), so it does not appear empty while the page
    // closes.
    expect(c.loading).toBe(true);
  });

  it("a country list that arrives after the page closed closes nothing", async () => {
    // setup() leaves the load to the test, so onClose can run while the country list is still
    // awaited. The closed check after that await comes before the one that would close the page.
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
    // The country check comes first but passes, because a new address starts with the first
    // country chosen.
    expect(events).toEqual(["info:Please Input First Name", "focus:firstName"]);
    expect(deps.addressEdit).not.toHaveBeenCalled();
  });

  // Each row fills what the row before it lacked, so the failure moves one check further. Text
  // fields up to the zip code get the focus; the drop-down row scrolls instead.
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
    // Country, state and city are all empty here, but the checks stop at the first failure, so
    // there is one message.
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
    // TYPED leaves the phone number empty as well; the phone area is asked for because its check
    // comes earlier.
    c.phoneAreaDropDown.clear();
    await c.saveAddress();
    expect(events).toEqual(["info:Please Choose Phone Area", "scroll:bottom"]);
  });

  it("an empty phone number with everything else filled asks for it and scrolls to the bottom", async () => {
    const { c, events } = await loaded();
    fill(c, TYPED);
    await chooseState(c, "California");
    await c.saveAddress();
    // The phone number is a text field, yet its failed check scrolls like the drop-downs instead
    // of focusing.
    expect(events).toEqual(["info:Please Choose Phone Number", "scroll:bottom"]);
  });

  it("fields holding only blanks pass their checks", async () => {
    const { c, deps } = await loaded();
    // The checks compare with the empty string and do not trim, so a single space is enough to
    // reach the server.
    fill(c, { firstName: " ", lastName: " ", streetAddress: " ", zipCode: " ", phoneNumber: " " });
    await chooseState(c, "California");
    await c.saveAddress();
    expect(deps.addressEdit).toHaveBeenCalledTimes(1);
  });

  it("a failed check leaves the values before it written into the address", async () => {
    const { c } = await loaded();
    fill(c, { firstName: "Bob", lastName: "Stone" });
    await c.saveAddress();
    // Each value is written right after its own check. The run stops at the street address, which
    // stays unset and reads as null in the JSON.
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
  // Brings the form to the point where all checks pass: the texts are filled here, the country and
  // phone area come from the load, and choosing California also selects Los Angeles.
  async function complete(opts: Parameters<typeof setup>[0] = {}) {
    const s = await loaded(opts);
    fill(s.c, { ...TYPED, addressMore: "Apt 2", phoneNumber: "5550100" });
    await chooseState(s.c, "California");
    return s;
  }

  it("posts every field of the form and, on success, reloads the place-order address and closes", async () => {
    const { c, deps, events } = await complete();
    await c.saveAddress();
    // The three nulls are values the form has no field for, so a new address leaves them unset.
    // State and city each fill both their name and their code from the one chosen value.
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
    // The reload is asked for before the close, and a refused save reaches neither.
    expect(events).toEqual(["reload", "close"]);
  });

  it("a refused save shows its message, keeps the form and lets SAVE run again", async () => {
    const { c, deps, events } = await complete({ editReplies: [reply(undefined, 10050, "Missing zip")] });
    await c.saveAddress();
    expect(events).toEqual(["error:Missing zip"]);
    expect(c.saving).toBe(false);
    expect(c.texts.firstName).toBe("Bob");
    // This call gets through only because onAddressSaved resets saving before it looks at the
    // errno; otherwise the count below would stay at 1.
    await c.saveAddress();
    expect(deps.addressEdit).toHaveBeenCalledTimes(2);
  });

  it("a second SAVE while one is in flight is ignored", async () => {
    const slow = deferred<ApiResponseBody>();
    const { c, deps } = await complete({ editReplies: [slow.promise] });
    // Not awaited on purpose: saveAddress runs up to its request and has set saving by the time it
    // returns its promise. The second call then returns at once, even though the first reply is
    // still open.
    const first = c.saveAddress();
    await c.saveAddress();
    slow.resolve(reply(undefined));
    await first;
    expect(deps.addressEdit).toHaveBeenCalledTimes(1);
  });
});
