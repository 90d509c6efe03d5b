// A page of another site tries every way a browser lets it reach the stand-in's control API.
import { createServer, type Server } from "node:http";
import { type APIRequestContext, expect, type Page, test } from "./fixtures";
import { ORIGIN_A, resetStandIn, standInVerb } from "./standin";

// Another site on this machine: a page of its own port (the browser lets loopback pages reach
// loopback), in this worker's range of ports.
const OTHER_PORT = Number(new URL(ORIGIN_A).port) + 50;
const OTHER_SITE = `http://127.0.0.1:${OTHER_PORT}/`;

/**
 * Resolves only after the server is listening, so a `goto` that follows cannot race the start. The
 * caller owns the server and has to close it.
 */
async function otherSite(): Promise<Server> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end("<!doctype html><title>Other site</title><p>Hello</p>");
  });
  await new Promise<void>((resolve) => server.listen(OTHER_PORT, "127.0.0.1", resolve));
  return server;
}

const balance = async (request: Parameters<typeof standInVerb>[0]) =>
  ((await standInVerb(request, "points-state")) as { result: { balance: number } }).result.balance;

test("a page of another site cannot drive the control API", async ({ page, request }) => {
  await resetStandIn(request, "full");
  // 1234 differs from the 7 that the attempts try to write, so a verb that ran would show in the
  // balance.
  await standInVerb(request, "points-set-balance", { balance: 1234 });
  const site = await otherSite();
  try {
    await attack(page, request);
  } finally {
    await new Promise((r) => site.close(r));
  }
});

async function attack(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto(OTHER_SITE);
  // This function runs inside the page and cannot see the test's variables, so the control API's
  // origin goes in as `a`.
  const outcomes = await page.evaluate(async (a) => {
    const verb = `${a}/__standin/points-set-balance`;
    // A `no-cors` fetch resolves whatever status comes back, so "sent" only means that the request
    // left the page.
    const settle = (p: Promise<unknown>) =>
      p.then(
        () => "sent",
        () => "failed",
      );
    // `onerror` also fires when the answer is simply not an image, so "error" alone does not show
    // that nothing ran.
    const img = (src: string) =>
      new Promise<string>((resolve) => {
        const i = new Image();
        i.onload = () => resolve("loaded");
        i.onerror = () => resolve("error");
        i.src = src;
      });
    const form = () =>
      new Promise<string>((resolve) => {
        const frame = document.createElement("iframe");
        frame.name = "sink";
        document.body.append(frame);
        const f = document.createElement("form");
        f.method = "POST";
        f.action = verb;
        f.enctype = "text/plain";
        f.target = "sink";
        const field = document.createElement("input");
        // A `text/plain` form sends `name=value`, so name and value are cut around the equals
        // sign: the body becomes `{"balance":7,"x":"="}`, which parses as JSON.
        field.name = '{"balance":7,"x":"';
        field.value = '"}';
        f.append(field);
        document.body.append(f);
        // Set after the append, because Chromium fires the empty frame's own load during it; this
        // handler then hears only the form's answer.
        frame.onload = () => resolve("submitted");
        f.submit();
      });
    return {
      plain: await settle(fetch(verb, { method: "POST", mode: "no-cors", body: '{"balance":7}' })),
      json: await settle(
        fetch(verb, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: '{"balance":7}',
        }),
      ),
      form: await form(),
      getVerb: await img(`${verb}?balance=7`),
      getReset: await img(`${a}/__standin/reset?scenario=empty-shop`),
    };
  }, ORIGIN_A);
  // Every attempt went out (the JSON one stops at its preflight), and none of them ran.
  expect(outcomes).toEqual({
    plain: "sent",
    json: "failed",
    form: "submitted",
    getVerb: "error",
    getReset: "error",
  });
  // The outcomes show what the browser let out; this unchanged balance shows that no write took
  // effect.
  expect(await balance(request)).toBe(1234);
}
