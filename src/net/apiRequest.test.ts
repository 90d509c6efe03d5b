// The one builder of the API's request headers: credentials only to the API's own origin and
// only when stored, the device and version always, JSON always.
import { describe, expect, it } from "vitest";
import { apiHeaders } from "./apiRequest";

const JSON_TYPE = { "content-type": "application/json" };
const BASE = { d: "1", v: "2.3.4", ...JSON_TYPE };

describe("apiHeaders", () => {
  it.each([
    [
      "signed in, to the API",
      { token: "t1", afId: "af1", sameOrigin: true },
      { "X-Molvane-Token": "t1", d: "1", v: "2.3.4", afId: "af1", ...JSON_TYPE },
    ],
    [
      "signed out, to the API",
      { afId: "af1", sameOrigin: true },
      { d: "1", v: "2.3.4", afId: "af1", ...JSON_TYPE },
    ],
    ["nothing stored", { sameOrigin: true }, BASE],
    ["empty values stored", { token: "", afId: "", sameOrigin: true }, BASE],
    ["signed in, elsewhere", { token: "t1", afId: "af1", sameOrigin: false }, BASE],
  ])("%s", (_, inputs, expected) => {
    const h = apiHeaders({ version: "2.3.4", ...inputs });
    expect(h).toEqual(expected);
    // Set in this order by the client.
    expect(Object.keys(h)).toEqual(Object.keys(expected));
  });
});
