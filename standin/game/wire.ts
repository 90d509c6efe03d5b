// The game server's messages as bytes: decoding requests, encoding replies, their log form,
// and the usual proto3 writer's form that leaves default-valued fields out.
import {
  clone,
  create,
  type DescMessage,
  fromBinary,
  isFieldSet,
  type Message,
  toBinary,
} from "@bufbuild/protobuf";
import { responseSchemaByCmd } from "../../proto/commands";
import { type ReqMsg, type ResMsg, ResMsgSchema } from "../../proto/gen/quillet_pb";
import type { Json } from "../core";

export const EMPTY = new Uint8Array(0);

/** Decodes a request's `data` as the given message; an absent `data` gives the defaults. */
export function requestOf<D extends DescMessage>(req: ReqMsg, schema: D) {
  return fromBinary(schema, req.data ?? EMPTY);
}

/** Serializes a reply or pushed message for `reply`/`push`. */
export function encode<D extends DescMessage>(schema: D, init: Parameters<typeof create<D>>[1]): Uint8Array {
  return toBinary(schema, create(schema, init));
}

export function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("hex");
}

/** The set fields of a message as JSON (64-bit integers as decimal text). */
export function fieldsOf(
  schema: DescMessage,
  message: Message,
  dataSchema?: DescMessage,
): Record<string, Json> {
  const out: Record<string, Json> = {};
  for (const field of schema.fields) {
    if (!isFieldSet(message as never, field)) continue;
    const value = (message as unknown as Record<string, unknown>)[field.localName];
    if (field.fieldKind === "message" && field.message) {
      out[field.name] = fieldsOf(field.message, value as Message);
    } else if (value instanceof Uint8Array) {
      if (dataSchema) {
        try {
          out[field.name] = fieldsOf(dataSchema, fromBinary(dataSchema, value));
          continue;
        } catch {
          // not the expected message: log the bytes
        }
      }
      out[field.name] = hex(value);
    } else if (typeof value === "bigint") {
      out[field.name] = value.toString();
    } else {
      out[field.name] = value as Json;
    }
  }
  return out;
}

export function presentFields(schema: DescMessage, message: Message): string[] {
  return schema.fields.filter((f) => isFieldSet(message as never, f)).map((f) => f.name);
}

function isDefault(value: unknown): boolean {
  if (value instanceof Uint8Array) return value.length === 0;
  return value === 0 || value === 0n || value === "" || value === false;
}

/** Clears every field holding its default; true when nothing is left set. */
export function clearDefaults(schema: DescMessage, message: Message): boolean {
  const record = message as unknown as Record<string, unknown>;
  let empty = true;
  for (const field of schema.fields) {
    const value = record[field.localName];
    if (value === undefined) continue;
    if (field.fieldKind === "message") {
      if (clearDefaults(field.message, value as Message)) record[field.localName] = undefined;
      else empty = false;
    } else if (field.fieldKind === "scalar" && isDefault(value)) {
      record[field.localName] = undefined;
    } else {
      empty = false;
    }
  }
  return empty;
}

/** The envelope as a usual proto3 writer sends it: no default-valued field, in `data` neither. */
export function withoutDefaults(res: ResMsg): ResMsg {
  const out = clone(ResMsgSchema, res);
  const schema = responseSchemaByCmd.get(out.cmd ?? 0);
  if (schema && out.data) {
    try {
      const inner = fromBinary(schema, out.data);
      clearDefaults(schema, inner);
      out.data = toBinary(schema, inner);
    } catch {
      // not the command's message: sent as it is
    }
  }
  clearDefaults(ResMsgSchema, out);
  return out;
}
