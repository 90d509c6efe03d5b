// The operator's web host on origin B: policy, help and online-service pages. Each page can
// post on the app's "Toaster" channel; one page lives on another origin to show that only the
// operator's host may use the channel.
import type { ServerResponse } from "node:http";
import { addRawRoute } from "../server";

/**
 * Titles, paragraphs, toasts and link labels are plain text: pageHtml escapes them, so markup
 * written here would show up literally.
 */
interface WebPageDef {
  title: string;
  paragraphs: string[];
  toast: string;
  links?: { href: string; label: string }[];
}

/**
 * Used both for the link that pageHtml receives and for the route's own check, so the two cannot
 * drift apart.
 */
const OFFSITE_PATH = "/partner/offsite.html";

/**
 * Quotes are escaped too, because results are placed in the double-quoted href and data-message
 * attributes as well as in running text.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Keys are whole path names matched exactly, including case, so /FAQ.html is found and /faq.html
 * is not. The links between pages must use these same keys.
 */
const PAGES: Record<string, WebPageDef> = {
  "/terms-of-use.html": {
    title: "Terms of Use",
    paragraphs: [
      "These terms govern your use of Quillet, its remote claw machines, coin pushers and shop.",
      "Points bought in the app are used for plays only and cannot be exchanged for money.",
    ],
    toast: "Thanks for reading the terms",
  },
  "/privacy-policy.html": {
    title: "Privacy Policy",
    paragraphs: [
      "We keep your e-mail address, your orders and your delivery address to run the service.",
      "You can delete your account at any time from the Me page.",
    ],
    toast: "Privacy settings saved",
  },
  "/FAQ.html": {
    title: "FAQ",
    paragraphs: [
      "How do I play? Pick a goods item, tap Play and steer the claw with the arrows.",
      "When will my prize ship? Shipped prizes leave the venue within 2 business days.",
    ],
    toast: "Glad we could help",
    links: [{ href: "/about-us.html", label: "About us" }],
  },
  "/about-us.html": {
    title: "About Us",
    paragraphs: ["Quillet runs real arcade machines in a remote venue and streams them to your phone."],
    toast: "Hello from the Quillet team",
    links: [{ href: "/FAQ.html", label: "FAQ" }],
  },
  "/return-policy.html": {
    title: "Return Policy",
    paragraphs: ["Shop goods may be returned within 14 days of delivery in their original packaging."],
    toast: "Return request noted",
  },
  "/online-service.html": {
    title: "Online Service",
    paragraphs: ["Our service team answers within one business day.", "Write to service@quillet.example."],
    toast: "A service agent will contact you",
  },
};

/**
 * The partner link is appended after the page's own links, so the list has an entry even when a
 * definition has none.
 */
function pageHtml(def: WebPageDef, offsiteHref: string): string {
  const links = [...(def.links ?? []), { href: offsiteHref, label: "Partner offers" }]
    .map((l) => `<li><a href="${escapeHtml(l.href)}">${escapeHtml(l.label)}</a></li>`)
    .join("");
  // Each message travels in a data-message attribute. The browser decodes the attribute when the
  // script reads it, so the app receives the original text, and the second button delivers real
  // angle brackets inside a string. Messages go to the parent window, so the page has to be framed
  // by the app for them to arrive.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(def.title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:20px;color:#29292e;background:#fff;line-height:1.5}
h1{font-size:22px;margin:0 0 12px}
button{font:inherit;border:0;border-radius:22px;padding:10px 18px;background:#ff4c00;color:#fff;margin:8px 8px 0 0}
a{color:#ff4c00}
</style></head><body>
<h1>${escapeHtml(def.title)}</h1>
${def.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n")}
<p>
<button type="button" id="toast" data-message="${escapeHtml(def.toast)}">Send a message to the app</button>
<button type="button" id="toast-markup" data-message="&lt;b&gt;bold&lt;/b&gt; &amp; &lt;img src=x onerror=alert(1)&gt;">Send markup</button>
</p>
<ul>${links}</ul>
<script>
for (const b of document.querySelectorAll("button[data-message]")) {
  b.addEventListener("click", () => {
    window.parent.postMessage({ channel: "Toaster", message: b.dataset.message }, "*");
  });
}
</script>
</body></html>`;
}

/**
 * Posts the same channel name and message shape as the operator's pages, so a receiver has to look
 * at the event's origin to tell them apart.
 */
function offsiteHtml(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Partner offers</title>
<style>body{font-family:system-ui,sans-serif;padding:20px}button{font:inherit;padding:10px 18px}</style>
</head><body>
<h1>Partner offers</h1>
<p>This page lives on another site.</p>
<button type="button" id="toast">Send a message to the app</button>
<script>
document.getElementById("toast").addEventListener("click", () => {
  window.parent.postMessage({ channel: "Toaster", message: "Message from another site" }, "*");
});
</script>
</body></html>`;
}

/**
 * Always answers with status 200, so the route must turn unknown paths away before calling it.
 */
function sendHtml(res: ServerResponse, html: string): void {
  res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
  res.end(html);
}

addRawRoute("B", (req, res, url) => {
  // The port is an empty string when the address uses its scheme's default, so 80 is filled in to
  // keep the partner link complete.
  const port = url.port || "80";
  // Answered under whichever host name was asked for; it is the link built below that makes the
  // page a different origin.
  if (url.pathname === OFFSITE_PATH) {
    sendHtml(res, offsiteHtml());
    return true;
  }
  // Path names begin with a slash, so names inherited from the object prototype cannot match by
  // accident.
  const def = PAGES[url.pathname];
  if (!def) return false;
  // "localhost" and "127.0.0.1" are different origins: the partner page is another site.
  const offsiteHost = url.hostname === "localhost" ? "127.0.0.1" : "localhost";
  sendHtml(res, pageHtml(def, `http://${offsiteHost}:${port}${OFFSITE_PATH}`));
  // Does nothing at run time; it only marks the parameter as used. The route answers in the same
  // way whatever the request method.
  void req;
  return true;
});
