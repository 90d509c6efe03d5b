// @vitest-environment node
import type { IncomingMessage } from "node:http";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { addFault, fail, ok, registerEndpoint, requestLog, resetAll } from "../../standin/core";
import { addRawRoute } from "../../standin/server";
import { ApiResponseBody } from "./ApiResponseBody";
import {
  apiGet,
  apiPost,
  currentUnixSeconds,
  HTTP_TIMEOUT_MS,
  setCredentialSource,
  setSessionExpiredHandler,
  sharedHttpClient,
} from "./http";
import { CREDENTIAL_MASK, debugLog, setDebugSink } from "./log";
import { standInPerSuite } from "./testing/standInHarness";

// Vitest hoists this call above the imports, so http.ts and log.ts already see the mocked settings
// when they load. The factory imports its module dynamically because it runs before ordinary
// imports are available.
vi.mock("../app/settings", () => import("./testing/settingsMock"));

/**
 * What origin B received. Node delivers header names in lower case, so the checks on these entries
 * use names such as x-molvane-token.
 */
const bRequests: { path: string; headers: IncomingMessage["headers"] }[] = [];

const standIn = standInPerSuite(() => {
  registerEndpoint("/m/n/test/echo", ({ body }) => ok(body));
  // The token in this reply lets the banner test check that replies are masked as well as
  // requests.
  registerEndpoint("/m/n/test/sign-in", () => ok({ userName: "carol", token: "tok-carol-secret" }));
  registerEndpoint("/m/n/test/expired", () => fail(2000, "expired"));
  // Mixes members the logger must mask with two it must leave readable, roomId and videoAppId.
  registerEndpoint("/m/n/test/into", () =>
    ok({
      roomId: 301,
      videoAppId: "app-cipher",
      videoSecret: "sign-cipher-secret",
      videoServerSecret: "server-secret-1",
      videoAccess: "access-secret-1",
    }),
  );
  // Only the one path is recorded and answered; the handler returns false for the rest. The entry
  // is pushed before the reply ends, so it is there once apiGet resolves.
  addRawRoute("B", (req, res, url) => {
    if (url.pathname !== "/test/region.json") return false;
    bRequests.push({ path: url.pathname, headers: req.headers });
    res.writeHead(200, { "content-type": "application/json" });
    res.end(JSON.stringify({ data: [{ name: "Ohio" }] }));
    return true;
  });
});

// The credential source and the expiry handler live in module variables of hooks.ts, so one test's
// choice would carry over into the next without this reset. The array is emptied in place because
// the route above pushes into that same array.
beforeEach(() => {
  resetAll("full");
  bRequests.length = 0;
  setCredentialSource(() => ({}));
  setSessionExpiredHandler(() => {});
});

/**
 * A function, so that the log is read after the request under test and not when the suite is set
 * up.
 */
const lastRequest = () => requestLog[requestLog.length - 1];

describe("apiPost turns every reply into an envelope", () => {
  // A wrongly typed field makes fromJson throw, and the catch in apiPostRequest turns that into
  // errno 1 with an empty text. A list fails isJsonMap with the same result. 201 and 204 pass
  // validateStatus but are not 200, so they get the toast_5 text, which the default translator
  // returns as the key itself. 404 and 500 are rejected by axios and end in the catch, even though
  // their body says errno 0.
  it.each([
    ["a 200 object with errno 0 and a list", 200, '{"errno":0,"data":[1,2]}', { errno: 0, data: [1, 2] }],
    [
      "a 200 object with every field",
      200,
      '{"errno":7,"errmsg":"no stock","data":{"a":1},"traceId":"t9"}',
      { errno: 7, errmsg: "no stock", data: { a: 1 }, traceId: "t9" },
    ],
    ["a 200 object whose errno is text", 200, '{"errno":"0"}', { errno: 1, errmsg: "" }],
    ["a 200 object whose errmsg is a number", 200, '{"errno":0,"errmsg":5}', { errno: 1, errmsg: "" }],
    ["a 200 object whose traceId is a list", 200, '{"errno":0,"traceId":[]}', { errno: 1, errmsg: "" }],
    ["a 200 list", 200, "[1,2]", { errno: 1, errmsg: "" }],
    ["a 200 body that is not JSON", 200, "<html>", { errno: 1, errmsg: "" }],
    ["a 200 empty body", 200, "", { errno: 1, errmsg: "" }],
    ["a 201 object", 201, '{"errno":0}', { errno: 1, errmsg: "toast_5" }],
    ["a 204 without body", 204, undefined, { errno: 1, errmsg: "toast_5" }],
    ["a 404", 404, '{"errno":0}', { errno: 1, errmsg: "" }],
    ["a 500", 500, '{"errno":0}', { errno: 1, errmsg: "" }],
  ])("%s", async (_name, status, rawBody, expected) => {
    addFault({ path: "/m/n/test/echo", count: 1, status, rawBody });
    const res = await apiPost("/m/n/test/echo", { x: 1 });
    expect(res).toBeInstanceOf(ApiResponseBody);
    // equals compares data by content, and a field left out of the expected object is undefined on
    // both sides.
    expect(res.equals(new ApiResponseBody(expected))).toBe(true);
  });

  it("yields errno 1 with an empty text when the connection drops", async () => {
    addFault({ path: "/m/n/test/echo", count: 1, drop: true });
    const res = await apiPost("/m/n/test/echo");
    expect(res.toMap()).toEqual({ errno: 1, errmsg: "", data: null, traceId: null });
  });

  it("yields errno 1 with an empty text when nothing listens", async () => {
    const res = await apiPost("http://127.0.0.1:9/m/n/x");
    expect(res.toMap()).toEqual({ errno: 1, errmsg: "", data: null, traceId: null });
  });

  it("gives up after the client's timeout, which is 60 s", async () => {
    expect(sharedHttpClient().defaults.timeout).toBe(HTTP_TIMEOUT_MS);
    expect(HTTP_TIMEOUT_MS).toBe(60_000);
    // The client is shared and never replaced, so a changed timeout would stay in force for later
    // tests; the finally block puts it back. 100 ms spares the test the real wait of 60 s.
    const saved = sharedHttpClient().defaults.timeout;
    sharedHttpClient().defaults.timeout = 100;
    try {
      addFault({ path: "/m/n/test/echo", count: 1, swallow: true });
      const res = await apiPost("/m/n/test/echo");
      expect(res.toMap()).toEqual({ errno: 1, errmsg: "", data: null, traceId: null });
    } finally {
      sharedHttpClient().defaults.timeout = saved;
    }
  });

  it("posts the empty JSON object when no body is given", async () => {
    await apiPost("/m/n/test/echo");
    expect(lastRequest().rawBody).toBe("{}");
    expect(lastRequest().method).toBe("POST");
  });
});

describe("the interceptor", () => {
  it("adds lang and the headers, with the token and afId, on API requests", async () => {
    setCredentialSource(() => ({ token: "tok-alice", afId: "af-123" }));
    await apiPost("/m/n/test/echo", { a: 1 });
    const r = lastRequest();
    // toEqual on the whole query also shows that nothing besides lang was added.
    expect(r.query).toEqual({ lang: "en_US" });
    expect(r.headers["X-Molvane-Token"]).toBe("tok-alice");
    expect(r.headers.d).toBe("1");
    expect(r.headers.v).toBe("3.4.5");
    expect(r.headers.afId).toBe("af-123");
    // Header names are case-insensitive, so either spelling is accepted.
    expect(r.headers["Content-Type"] ?? r.headers["content-type"]).toMatch(/^application\/json/);
    const names = Object.keys(r.headers);
    const order = ["X-Molvane-Token", "d", "v", "afId"].map((n) => names.indexOf(n));
    // Compares the positions with a sorted copy: 2, 4, 5, 6 passes and 4, 2, 5, 6 fails. Other
    // headers may lie in between. The spread matters because sort works in place and would
    // otherwise compare the array with itself.
    expect(order).toEqual([...order].sort((x, y) => x - y));
  });

  // With no token the interceptor deletes the header instead of setting an empty one.
  it("sends no token value while signed out and still sets the other headers", async () => {
    setCredentialSource(() => ({ afId: "af-123" }));
    await apiPost("/m/n/test/echo");
    const r = lastRequest();
    expect(r.headers["X-Molvane-Token"]).toBeUndefined();
    expect(r.headers.d).toBe("1");
    expect(r.headers.v).toBe("3.4.5");
    expect(r.headers.afId).toBe("af-123");
    expect(r.query.lang).toBe("en_US");
  });

  it("sends neither token nor afId to another origin, but lang, d and v", async () => {
    setCredentialSource(() => ({ token: "tok-alice", afId: "af-123" }));
    const got = await apiGet(`${standIn.current.originB}/test/region.json`);
    expect(got).toEqual({ data: [{ name: "Ohio" }] });
    expect(bRequests).toHaveLength(1);
    const headers = bRequests[0].headers;
    expect(headers["x-molvane-token"]).toBeUndefined();
    expect(headers.afid).toBeUndefined();
    expect(headers.d).toBe("1");
    expect(headers.v).toBe("3.4.5");
  });

  // The second address begins with the host of A, but everything before the @ is only the user
  // part, so the request goes to B. Comparing parsed origins tells them apart where comparing the
  // start of the text would not. The addresses are functions so that the origins are read when the
  // test runs, not while the table is built.
  it.each([
    ["an absolute URL on origin B", () => `${standIn.current.originB}/test/region.json`],
    [
      "origin B with a user part naming origin A",
      () =>
        `http://${new URL(standIn.current.originA).host}@${new URL(standIn.current.originB).host}/test/region.json`,
    ],
  ])("keeps the credentials from %s", async (_n, url) => {
    setCredentialSource(() => ({ token: "tok-alice", afId: "af-123" }));
    await apiGet(url());
    expect(bRequests).toHaveLength(1);
    expect(bRequests[0].headers["x-molvane-token"]).toBeUndefined();
    expect(bRequests[0].headers.afid).toBeUndefined();
  });

  // The decision depends on the origin alone, so writing the API address in full makes no
  // difference to the credentials.
  it("sends the credentials to an absolute URL on the API's own origin", async () => {
    setCredentialSource(() => ({ token: "tok-alice", afId: "af-123" }));
    await apiGet(`${standIn.current.originA}/m/n/test/echo`);
    expect(lastRequest().headers["X-Molvane-Token"]).toBe("tok-alice");
    expect(lastRequest().headers.afId).toBe("af-123");
  });

  it("passes the token the request carried to the expiry handler", async () => {
    const seen: (string | undefined)[] = [];
    setSessionExpiredHandler((t) => seen.push(t));
    setCredentialSource(() => ({ token: "tok-alice" }));
    const res = await apiPost("/m/n/test/expired");
    setCredentialSource(() => ({}));
    await apiPost("/m/n/test/expired");
    await apiPost("/m/n/test/echo");
    expect(res.errno).toBe(2000);
    // Two entries for three calls: the first expired reply passes on its token, the second was
    // sent signed out and passes undefined, and the echo reply does not reach the handler.
    expect(seen).toEqual(["tok-alice", undefined]);
  });

  // onResponse catches the handler's error itself. If it escaped, the catch in apiPostRequest
  // would replace the reply with errno 1 and an empty text.
  it("a throwing expiry handler does not change the reply", async () => {
    setSessionExpiredHandler(() => {
      throw new Error("boom");
    });
    const res = await apiPost("/m/n/test/expired");
    expect(res.errno).toBe(2000);
    expect(res.errmsg).toBe("expired");
  });
});

describe("the banners", () => {
  it("print request and reply with every credential masked", async () => {
    const lines: string[] = [];
    // Installing a sink also turns logging on, whatever the debugLog setting says. It is module
    // state, so the finally block removes it even when the test fails.
    setDebugSink((l) => lines.push(l));
    setCredentialSource(() => ({ token: "tok-alice-verysecret" }));
    try {
      await apiPost("/m/n/test/echo", {
        to: "a@b.c",
        code: "482913",
        nested: [{ accessToken: "ya29.AAA", serverAuthCode: "4/0Abc" }],
      });
      await apiPost("/m/n/test/sign-in");
    } finally {
      setDebugSink(null);
    }
    const text = lines.join("\n");
    // The first six lines have a fixed order: four from the request interceptor, then the start of
    // the reply banner.
    expect(lines[0]).toBe("========================请求数据===================");
    // lang is already in the address because the interceptor sets the parameters before it builds
    // the logged URL.
    expect(lines[1]).toBe(`url=${standIn.current.originA}/m/n/test/echo?lang=en_US`);
    // Members are masked by key at any depth, here inside a list as well. "to" is not a credential
    // key and stays readable.
    expect(lines[2]).toBe(
      `params={"to":"a@b.c","code":"${CREDENTIAL_MASK}","nested":[{"accessToken":"${CREDENTIAL_MASK}","serverAuthCode":"${CREDENTIAL_MASK}"}]}`,
    );
    expect(lines[3]).toBe(`token=${CREDENTIAL_MASK}`);
    expect(lines[4]).toBe("========================返回数据===================");
    // This is the HTTP status. The text mask looks for "code" as a quoted JSON member, so this
    // line passes unchanged.
    expect(lines[5]).toBe("code=200");
    for (const secret of ["482913", "ya29.AAA", "4/0Abc", "tok-alice-verysecret", "tok-carol-secret"]) {
      expect(text).not.toContain(secret);
    }
    // Proves that the reply was logged at all; the checks above would also pass on an empty log.
    expect(text).toContain('"userName":"carol"');
  });
});

describe("the banners of a room entry", () => {
  it("mask the live-video credentials as they mask the token, in the body and in text", async () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    try {
      await apiPost("/m/n/test/into", { roomId: 301 });
      // Text given straight to debugLog is masked by the regular expression rather than by walking
      // a parsed value. The space after the second colon checks that whitespace there is allowed.
      debugLog('raw {"videoSecret":"sign-cipher-secret","videoAccess": "access-secret-1"}');
    } finally {
      setDebugSink(null);
    }
    const text = lines.join("\n");
    for (const secret of ["sign-cipher-secret", "server-secret-1", "access-secret-1"]) {
      expect(text).not.toContain(secret);
    }
    for (const key of ["videoSecret", "videoServerSecret", "videoAccess"]) {
      expect(text).toContain(`"${key}":"${CREDENTIAL_MASK}"`);
    }
    // Masking goes by exact key name, so a neighbouring video member that is not listed stays
    // readable.
    expect(text).toContain('"videoAppId":"app-cipher"');
    expect(text).toContain('"roomId":301');
  });
});

describe("apiGet", () => {
  // The list and the plain text fail isJsonMap, 204 fails the check for 200, and 404 is rejected
  // by axios. All four end in the same empty map, so a caller cannot tell them apart.
  it.each([
    ["an object", 200, '{"a":[1]}', { a: [1] }],
    ["a list", 200, "[1,2]", {}],
    ["a 204", 204, undefined, {}],
    ["a 404", 404, '{"a":1}', {}],
    ["text", 200, "hello", {}],
  ])("returns the map only for a 200 object (%s)", async (_n, status, rawBody, expected) => {
    addFault({ path: "/m/n/test/echo", count: 1, status, rawBody });
    expect(await apiGet(`${standIn.current.originA}/m/n/test/echo`)).toEqual(expected);
    expect(lastRequest().method).toBe("GET");
  });

  it("returns the empty map when the connection drops", async () => {
    addFault({ path: "/m/n/test/echo", count: 1, drop: true });
    expect(await apiGet(`${standIn.current.originA}/m/n/test/echo`)).toEqual({});
  });
});

describe("currentUnixSeconds", () => {
  // Negative times show the rounding direction: -1001 / 1000 is -1.001, which floor takes to -2
  // where truncation would give -1.
  it.each([
    [1999, 1],
    [0, 0],
    [-1, -1],
    [-1000, -1],
    [-1001, -2],
    [1_700_000_000_999, 1_700_000_000],
  ])("rounds %i ms down to %i s", (ms, s) => {
    expect(currentUnixSeconds(ms)).toBe(s);
  });
});
