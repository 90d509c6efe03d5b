// Fault reports sent from the machine rooms.
import { fail, ok, onReset, registerEndpoint } from "../core";
import { BAD_REQUEST, int, type JsonMap, withUser } from "./customers";

const repairs: JsonMap[] = [];

onReset(() => {
  // Emptied in place, because `repairs` is a constant binding that the insert handler keeps
  // pushing to.
  repairs.length = 0;
});

/** Every fault report since the reset, oldest first. */
export function repairsOf(): JsonMap[] {
  // A copy, so a caller may sort or cut the list without changing the store; the report objects
  // themselves are shared.
  return [...repairs];
}

registerEndpoint("/m/n/c/repair/insert", (ctx) =>
  withUser(ctx, (name) => {
    const { faultInfo, roomId, rcdId } = ctx.body;
    if (typeof faultInfo !== "string" || faultInfo === "") return fail(BAD_REQUEST, "Please choose a reason");
    if (int(roomId) === undefined) return fail(BAD_REQUEST, "Unknown machine");
    if (rcdId !== undefined && int(rcdId) === undefined) return fail(BAD_REQUEST, "Bad game record");
    // An omitted `rcdId` is kept as null, since JSON has no undefined.
    repairs.push({ userName: name, faultInfo, roomId, rcdId: rcdId ?? null, at: Date.now() });
    return ok();
  }),
);
