// @vitest-environment node
import { describe, expect, it } from "vitest";
import { faultFromArgs } from "./faultArgs";

describe("the fault control case", () => {
  // Only an undefined value skips its check, so the empty `rawBody` and the false `swallow` must
  // survive as given. The count is the one field filled in: 1 when the arguments leave it out.
  it.each([
    [{ path: "/m/n/pay/paypal/pay" }, { path: "/m/n/pay/paypal/pay", count: 1 }],
    [
      { path: "/m/n/user/delete", count: 2, delayMs: 1000, errno: 2000, errmsg: "again" },
      { path: "/m/n/user/delete", count: 2, delayMs: 1000, errno: 2000, errmsg: "again" },
    ],
    [
      { path: "/m/n/a", status: 204, rawBody: "", swallow: false, drop: true },
      { path: "/m/n/a", count: 1, status: 204, rawBody: "", swallow: false, drop: true },
    ],
  ])("stages %j as %j", (args, fault) => {
    expect(faultFromArgs(args)).toEqual({ fault });
  });

  // Each row breaks a single rule, since the first problem found ends the check. Unknown names are
  // looked for first, then a missing path, then the values. The refused value is printed as JSON,
  // so the string "2" shows its quotes and can't be taken for the number 2.
  it.each([
    [{ path: "/m/n/a", delay: 1000 }, "fault has no field delay"],
    [{ path: "/m/n/a", errNo: 1, count: 1 }, "fault has no field errNo"],
    [{ count: 1 }, "fault needs a path"],
    [{ path: "m/n/a" }, 'fault.path cannot be "m/n/a"'],
    [{ path: "/m/n/a", count: 0 }, "fault.count cannot be 0"],
    [{ path: "/m/n/a", count: "2" }, 'fault.count cannot be "2"'],
    [{ path: "/m/n/a", status: 42 }, "fault.status cannot be 42"],
    [{ path: "/m/n/a", delayMs: -5 }, "fault.delayMs cannot be -5"],
    [{ path: "/m/n/a", swallow: "yes" }, 'fault.swallow cannot be "yes"'],
    [{ path: "/m/n/a", errno: 1.5 }, "fault.errno cannot be 1.5"],
  ])("refuses %j: %s", (args, error) => {
    expect(faultFromArgs(args)).toEqual({ error });
  });
});
