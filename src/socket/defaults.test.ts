/*
 * Checks the reading side of the wire: fields a sender left out must come back as proto3 defaults,
 * not undefined. The first tests feed empty or partial bytes to the decoder directly, the next
 * ones pass envelopes through the reply normalizer, and the last ones drive a whole manager over a
 * fake channel. Empty input stands for a message whose fields all hold defaults, because a schema
 * created without values has nothing set and serializes to zero bytes. The manager tests depend on
 * fake timers and on a channel that has been started and then opened.
 */
import { create, type DescMessage, fromBinary, isFieldSet, type Message, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeWithDefaults, fillDefaults, normalizeReply } from "./defaults";
import {
  type ResMsg,
  ResMsgSchema,
  responseSchemaByCmd,
  ToyAssignRespSchema,
  ToyStartRespSchema,
  ToyStateMsgSchema,
} from "./messages";
import { SocketClient } from "./SocketClient";
import { configureSocket, PENDING_REQUEST_TIMEOUT_MS, SocketManager } from "./SocketManager";
import { fakeChannels } from "./testing/FakeChannel";

/** Names of the fields of `message` (and of nested messages, dotted) that read as undefined. */
function absentFields(schema: DescMessage, message: Message, prefix = ""): string[] {
  const record = message as unknown as Record<string, unknown>;
  return schema.fields.flatMap((f) => {
    const value = record[f.localName];
    if (value === undefined) return [`${prefix}${f.name}`];
    // Recursion reports a gap inside a nested message by its path, such as videoConfig.videoType.
    // A nested message that is itself missing was already reported by its own name above, so its
    // inner fields are not listed.
    if (f.fieldKind === "message") return absentFields(f.message, value as Message, `${prefix}${f.name}.`);
    return [];
  });
}

// A server that writes proto3 the usual way leaves out every default-valued field.
const stripped = (schema: DescMessage) => toBinary(schema, create(schema));

describe("reading with defaults", () => {
  // The rows come from the lookup map itself, so a newly added response schema is tested without
  // editing this list. The command and type name serve only the test title.
  it.each([...responseSchemaByCmd].map(([cmd, schema]) => [cmd, schema.typeName, schema] as const))(
    "reads every field of cmd %i (%s) that the sender left out as its default",
    (_cmd, _name, schema) => {
      const msg = decodeWithDefaults(schema, stripped(schema));
      expect(absentFields(schema, msg)).toEqual([]);
      // Being set matters beyond reading a value: toBinary writes only set fields, and
      // normalizeReply needs the defaults to survive its re-encoding.
      for (const f of schema.fields) expect(isFieldSet(msg as never, f)).toBe(true);
    },
  );

  // The int64 row expects the bigint 0n; a plain 0 would fail the strict comparison.
  it.each([
    ["int32", "result", 0],
    ["string", "msg", ""],
    ["int64", "grabId", 0n],
  ])("gives an absent %s field (%s) the value %s", (_type, name, expected) => {
    const msg = decodeWithDefaults(ToyStartRespSchema, new Uint8Array(0));
    expect((msg as unknown as Record<string, unknown>)[name]).toStrictEqual(expected);
  });

  it("keeps the values the sender did write", () => {
    // The grabId is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so a
    // detour through number would show here. The unset msg and grabCode must read as empty strings
    // beside it.
    const sent = create(ToyStartRespSchema, { result: 5, grabId: 9007199254740993n, cd: 30 });
    const msg = decodeWithDefaults(ToyStartRespSchema, toBinary(ToyStartRespSchema, sent));
    expect([msg.result, msg.msg, msg.grabId, msg.grabCode, msg.cd]).toEqual([
      5,
      "",
      9007199254740993n,
      "",
      30,
    ]);
  });

  it("gives an absent nested message a message of defaults, and fills a nested one that came", () => {
    const bare = decodeWithDefaults(ToyAssignRespSchema, new Uint8Array(0));
    expect(bare.videoConfig?.videoType).toBe(0);
    expect(bare.videoConfig?.videoRoomId).toBe("");
    // Only videoAppId is set, so the fill has to descend into the existing videoConfig and add
    // videoType 0 without replacing the object's own value.
    const partial = create(ToyAssignRespSchema, { videoConfig: { videoAppId: "app-1" } });
    const filled = fillDefaults(ToyAssignRespSchema, partial);
    expect([filled.videoConfig?.videoAppId, filled.videoConfig?.videoType]).toEqual(["app-1", 0]);
  });

  it("still refuses malformed bytes", () => {
    // Bytes 0a 05 announce a five-byte value for field 1, but a single byte follows.
    // decodeWithDefaults has no catch, so the parser's error reaches the caller.
    expect(() => decodeWithDefaults(ToyStateMsgSchema, Uint8Array.from([0x0a, 0x05, 0x41]))).toThrow();
  });
});

describe("normalizeReply", () => {
  it("fills the envelope and rewrites data so a plain decode finds the defaults", () => {
    const wire = create(ResMsgSchema, {
      cmd: 1006,
      data: toBinary(ToyStateMsgSchema, create(ToyStateMsgSchema, { userName: "bob" })),
    });
    const reply = normalizeReply(fromBinary(ResMsgSchema, toBinary(ResMsgSchema, wire)));
    expect([reply.cmd, reply.sequenceId, reply.code, reply.codeMsg]).toEqual([1006, 0, 0, ""]);
    // This is a plain decode without any filling, as a consumer would do it. Result can read 0
    // only if normalizeReply wrote that field into data.
    const state = fromBinary(ToyStateMsgSchema, reply.data ?? new Uint8Array(0));
    expect([state.result, state.userName, state.roomId]).toEqual([0, "bob", 0n]);
  });

  it("gives a push without any data the whole message of defaults", () => {
    const reply = normalizeReply(create(ResMsgSchema, { cmd: 1006 }));
    expect(fromBinary(ToyStateMsgSchema, reply.data ?? new Uint8Array(0)).result).toBe(0);
  });

  // The two rows leave by different paths: 1002 has no response schema and returns early, while
  // 1006 has one whose parse throws and is caught. The envelope is filled before either, hence
  // code 0 in both.
  it.each([
    ["a command without a message", 1002, Uint8Array.from([0x08, 0x01])],
    ["data that is not the command's message", 1006, Uint8Array.from([0x0a, 0x05, 0x41])],
  ])("leaves the data of %s as it came", (_name, cmd, data) => {
    const reply = normalizeReply(create(ResMsgSchema, { cmd, data }));
    expect(reply.data).toEqual(data);
    expect(reply.code).toBe(0);
  });

  it("leaves the message it was given untouched", () => {
    const original = create(ResMsgSchema, { cmd: 1006 });
    normalizeReply(original);
    // normalizeReply fills a clone, because fillDefaults changes the message it is given.
    expect(original.code).toBeUndefined();
    expect(original.data).toBeUndefined();
  });
});

describe("SocketManager delivers replies with defaults", () => {
  // Fake timers go in before a manager is started, so timers it sets are under the test's control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function connected(signedIn = true) {
    const fake = fakeChannels();
    const emitted: ResMsg[] = [];
    configureSocket({
      token: () => "tok-alice",
      isSignedIn: () => signedIn,
      isShopOnly: () => false,
      emit: (_cmd, msg) => emitted.push(msg),
      log: undefined,
    });
    const manager = new SocketManager(
      new SocketClient({ url: "ws://game.test", createChannel: fake.create }),
    );
    // Starting has to come before fake.last(), which throws while no channel has been made.
    manager.startSocket();
    fake.last().open();
    return { fake, manager, emitted };
  }

  it("a machine-free push without its result field reads result 0", () => {
    const { fake, emitted } = connected();
    const data = toBinary(ToyStateMsgSchema, create(ToyStateMsgSchema, { userName: "bob" }));
    // result 0 and no sequenceId, as a usual proto3 writer leaves them out
    fake.last().receive(toBinary(ResMsgSchema, create(ResMsgSchema, { cmd: 1006, data })).slice().buffer);
    // The count is checked first so that emitted[0] is known to exist and a double delivery fails.
    expect(emitted).toHaveLength(1);
    expect(fromBinary(ToyStateMsgSchema, emitted[0].data ?? new Uint8Array(0)).result).toBe(0);
  });

  it("a reply that answers a request reaches its callback with defaults", () => {
    // signed out, so no command 100 goes first: the request below is sequenceId 0
    const { fake, manager } = connected(false);
    const cb = vi.fn();
    // The request carries sequenceId 0 and the reply below carries none, so the two match only
    // once the missing number reads as 0.
    manager.sendMessage(1001, undefined, cb);
    // its sequenceId 0 is left out on the wire too
    fake.last().receive(toBinary(ResMsgSchema, create(ResMsgSchema, { cmd: 1001 })).slice().buffer);
    expect(cb).toHaveBeenCalledTimes(1);
    const reply: ResMsg = cb.mock.calls[0][0];
    expect(reply.code).toBe(0);
    const start = fromBinary(ToyStartRespSchema, reply.data ?? new Uint8Array(0));
    expect([start.result, start.grabId, start.cd]).toEqual([0, 0n, 0]);
  });

  it("the expiry answer reads code -1 and every other field at its default", () => {
    const { manager } = connected();
    const cb = vi.fn();
    manager.sendMessage(1004, undefined, cb);
    // Advancing by the full timeout is enough to expire the request; no reply is ever received.
    // The answer's cmd is 0 rather than 1004, so a callback cannot learn from it which request
    // expired.
    vi.advanceTimersByTime(PENDING_REQUEST_TIMEOUT_MS);
    const reply: ResMsg = cb.mock.calls[0][0];
    expect([reply.cmd, reply.sequenceId, reply.code, reply.codeMsg, reply.data?.length]).toEqual([
      0,
      0,
      -1,
      "",
      0,
    ]);
  });
});
