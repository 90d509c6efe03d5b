// Delivery addresses, and the countries with their region files on origin B.
import type { IncomingHttpHeaders } from "node:http";
import {
  fail,
  type Json,
  logRequest,
  ok,
  onReset,
  registerEndpoint,
  registerVerb,
  sleep,
  takeFault,
} from "../core";
import { addRawRoute } from "../server";
import { BAD_REQUEST, type JsonMap, seedsRecords, stateOf, userArg, withUser } from "./customers";

export const NO_SUCH_ADDRESS = 10054;

/**
 * The last id given out. It is raised before use, so the first address added after a reset gets
 * 601, clear of the seeded 501.
 */
let nextAddressId = 600;

/**
 * The fields an address is stored and listed with; addressJson drops whatever else a request body
 * carries.
 */
const ADDRESS_KEYS = [
  "id",
  "countryName",
  "countryCode",
  "firstName",
  "lastName",
  "streetAddress",
  "addressMore",
  "zipCode",
  "state",
  "stateCode",
  "cityName",
  "cityCode",
  "email",
  "phoneNumber",
  "phoneAreaCode",
  "defaultFlag",
] as const;

/**
 * Copied whenever it is seeded, so a change to a stored record can't leak into the next reset.
 */
export const SEEDED_ADDRESS: JsonMap = {
  id: 501,
  countryName: "United States",
  countryCode: "US",
  firstName: "Alice",
  lastName: "Walker",
  streetAddress: "1200 Market Street",
  addressMore: "Apt 4B",
  zipCode: "94102",
  state: "California",
  stateCode: "California",
  cityName: "San Francisco",
  cityCode: "San Francisco",
  email: "alice@example.com",
  phoneNumber: "4155550134",
  phoneAreaCode: "1",
  defaultFlag: 1,
};

/**
 * Gives each key of ADDRESS_KEYS a value: a field absent from the source becomes null rather than
 * missing, so the reply has the same keys for every address.
 */
function addressJson(src: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const k of ADDRESS_KEYS) out[k] = src[k] ?? null;
  return out;
}

/** An `OrderAddressModel` object from a stored address. */
export function orderAddressJson(a: JsonMap, userId: number, at: number): JsonMap {
  // The order gets its own object, so a later edit of the address leaves it alone. Both times come
  // from the one argument and are sent as text: 1700000000000 becomes "1700000000000".
  return {
    id: a.id,
    userId,
    countryName: a.countryName,
    countryCode: a.countryCode,
    firstName: a.firstName,
    lastName: a.lastName,
    streetAddress: a.streetAddress,
    addressMore: a.addressMore,
    zipCode: a.zipCode,
    state: a.state,
    stateCode: a.stateCode,
    cityName: a.cityName,
    cityCode: a.cityCode,
    email: a.email,
    phoneNumber: a.phoneNumber,
    phoneAreaCode: a.phoneAreaCode,
    defaultFlag: a.defaultFlag,
    createTime: String(at),
    updateTime: String(at),
  };
}

onReset((scenario) => {
  nextAddressId = 600;
  // The "no-address" scenario keeps alice's other records but starts her with an empty address
  // list.
  if (seedsRecords(scenario) && scenario !== "no-address")
    stateOf("alice").addresses.push({ ...SEEDED_ADDRESS });
});

registerEndpoint("/m/n/user/address/list", (ctx) =>
  withUser(ctx, (_n, u) => ok(u.addresses.map(addressJson))),
);

registerEndpoint("/m/n/user/address/edit", (ctx) =>
  withUser(ctx, (_n, u) => {
    const b = ctx.body;
    // Checked before the id is looked at, so adding and editing have the same required fields.
    // Each must be a non-empty string: a zip code sent as the number 94102 is refused. The
    // remaining fields are optional and are stored as null when left out.
    for (const k of ["countryCode", "firstName", "lastName", "streetAddress", "zipCode", "phoneNumber"]) {
      if (typeof b[k] !== "string" || b[k] === "") return fail(BAD_REQUEST, `Missing ${k}`);
    }
    const id = b.id;
    // A null or absent id means a new address. Any other id must match a stored one strictly, so
    // "501" as text does not find 501 and gets NO_SUCH_ADDRESS.
    if (id !== null && id !== undefined) {
      const i = u.addresses.findIndex((a) => a.id === id);
      if (i < 0) return fail(NO_SUCH_ADDRESS, "Address not found");
      // Replaces the whole record instead of merging: a field the body leaves out becomes null,
      // not its former value. The position in the list and the id stay.
      u.addresses[i] = addressJson({ ...b, id: u.addresses[i].id });
      return ok();
    }
    nextAddressId += 1;
    // New addresses go to the front of the list, and the id and flag come after the spread so that
    // they win over the body's own.
    u.addresses.unshift(addressJson({ ...b, id: nextAddressId, defaultFlag: b.defaultFlag ?? 1 }));
    return ok();
  }),
);

// ---------------------------------------------------------------- countries and region files

interface Country {
  countryName: string;
  /**
   * Also the name of the region file, so it has to be two capital letters to match REGION_PATH.
   */
  code: string;
  phone: string;
  regions: { name: string; cities: string[] }[];
}

const COUNTRIES: Country[] = [
  {
    countryName: "United States",
    code: "US",
    phone: "1",
    regions: [
      { name: "California", cities: ["Los Angeles", "San Diego", "San Francisco", "San Jose"] },
      { name: "New York", cities: ["New York City", "Buffalo", "Rochester"] },
      { name: "Texas", cities: ["Houston", "Austin", "Dallas"] },
      { name: "Washington", cities: ["Seattle", "Spokane"] },
      // A region without cities: choosing it leaves the city list as it was.
      { name: "Guam", cities: [] },
    ],
  },
  {
    countryName: "Canada",
    code: "CA",
    phone: "1",
    regions: [
      { name: "Ontario", cities: ["Toronto", "Ottawa", "Hamilton"] },
      { name: "Quebec", cities: ["Montreal", "Quebec City"] },
      { name: "British Columbia", cities: ["Vancouver", "Victoria"] },
    ],
  },
  {
    countryName: "United Kingdom",
    code: "GB",
    phone: "44",
    regions: [
      { name: "England", cities: ["London", "Manchester", "Birmingham"] },
      { name: "Scotland", cities: ["Edinburgh", "Glasgow"] },
      { name: "Wales", cities: ["Cardiff", "Swansea"] },
    ],
  },
  {
    countryName: "Australia",
    code: "AU",
    phone: "61",
    regions: [
      { name: "New South Wales", cities: ["Sydney", "Newcastle"] },
      { name: "Victoria", cities: ["Melbourne", "Geelong"] },
    ],
  },
];

/** Origin B as seen from a request that reached origin A. */
function originB(headers: IncomingHttpHeaders): string {
  const host = String(headers.host ?? "127.0.0.1:8787");
  const [name, port] = host.split(":");
  const portB = process.env.STANDIN_PORT_B ?? String(Number(port || 80) + 1);
  return `http://${name}:${portB}`;
}

registerEndpoint("/m/n/user/address/country/list", (ctx) =>
  withUser(ctx, () =>
    ok(
      COUNTRIES.map((c) => ({
        countryName: c.countryName,
        simpleCountryCode: c.code,
        telephoneAreaCode: c.phone,
        cityJsonUrl: `${originB(ctx.headers)}/region/${c.code}.json`,
      })),
    ),
  ),
);

/**
 * hasChildren follows the city list, so Guam is sent with false and an empty children array.
 */
function regionFile(c: Country): Json {
  return {
    data: c.regions.map((r) => ({
      hasChildren: r.cities.length > 0,
      name: r.name,
      type: "state",
      children: r.cities.map((city) => ({ hasChildren: false, name: city, type: "city" })),
    })),
  };
}

const REGION_PATH = /^\/region\/([A-Z]{2})\.json$/;

// The region files live on the operator's other host; the app fetches them across origins.
addRawRoute("B", async (req, res, url) => {
  const m = REGION_PATH.exec(url.pathname);
  // false tells the caller that this path belongs to someone else; each branch below that answers
  // the request returns true.
  if (!m) return false;
  // Sent with the faults and the 404 too: without these headers a browser hides the status and
  // body from the page. The allowed origin echoes the request's, which is why the reply varies by
  // origin.
  const cors = {
    "access-control-allow-origin": String(req.headers.origin ?? "*"),
    "access-control-allow-methods": "GET, OPTIONS",
    "access-control-allow-headers": String(req.headers["access-control-request-headers"] ?? "*"),
    "access-control-max-age": "600",
    vary: "origin",
  };
  const headers: Record<string, string> = {};
  // rawHeaders is a flat list of name, value, name, value, hence the step of 2. It keeps the names
  // in the case they were sent, unlike req.headers; a repeated name keeps its last value.
  for (let i = 0; i < req.rawHeaders.length; i += 2) headers[req.rawHeaders[i]] = req.rawHeaders[i + 1];
  const query: Record<string, string> = {};
  url.searchParams.forEach((v, k) => {
    query[k] = v;
  });
  // Logged beside the API requests so tests can see what crossed to this origin.
  logRequest({
    at: Date.now(),
    method: req.method ?? "",
    path: url.pathname,
    query,
    headers,
    rawBody: "",
    body: null,
  });
  // The preflight is logged but answered before takeFault, so a fault set for this path is spent
  // on the real GET.
  if (req.method === "OPTIONS") {
    res.writeHead(204, cors);
    res.end();
    return true;
  }
  const fault = takeFault(url.pathname);
  // A delay combines with the other faults: the request waits first, then is dropped, gets the
  // faulty reply, or, with a delay alone, the normal one.
  if (fault?.delayMs) await sleep(fault.delayMs);
  if (fault?.drop) {
    req.socket.destroy();
    return true;
  }
  if (fault?.status !== undefined || fault?.rawBody !== undefined) {
    // Either half may be left out: a fault with only a status sends "{}", one with only a body
    // sends it with status 200.
    res.writeHead(fault.status ?? 200, { ...cors, "content-type": "application/json" });
    res.end(fault.rawBody ?? "{}");
    return true;
  }
  const c = COUNTRIES.find((x) => x.code === m[1]);
  // Reached by a well-formed code that is not in COUNTRIES, such as /region/FR.json;
  // /region/us.json has already been passed on above.
  if (!c) {
    res.writeHead(404, { ...cors, "content-type": "application/json" });
    res.end("{}");
    return true;
  }
  // no-store makes the browser ask again each time, so every load reaches the log and can meet a
  // fault.
  res.writeHead(200, {
    ...cors,
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
  });
  res.end(JSON.stringify(regionFile(c)));
  return true;
});

// POST /__standin/orders-clear-addresses {userName?}
registerVerb("orders-clear-addresses", (args) => {
  // Empties the list but leaves the id counter, so ids of removed addresses are not given out
  // again before a reset.
  stateOf(userArg(args)).addresses = [];
  return { ok: true };
});
