// Reading side of the wire: a field the server left out reads as its default (0, "", empty,
// a message of defaults), as proto3 readers expect. Servers that write proto3 the usual way omit
// every default-valued field, while our `optional` fields would read those as undefined.
import { clone, create, type DescMessage, fromBinary, type Message, toBinary } from "@bufbuild/protobuf";
import { scalarZeroValue } from "@bufbuild/protobuf/reflect";
import { type ResMsg, ResMsgSchema, responseSchemaByCmd } from "./messages";

/** Sets every unset singular field of `message` (and of its nested messages) to its default, in place. */
export function fillDefaults<T extends Message>(schema: DescMessage, message: T): T {
  const target = message as unknown as Record<string, unknown>;
  for (const field of schema.fields) {
    if (field.oneof) continue; // a oneof's absence is its own meaning
    const value = target[field.localName];
    switch (field.fieldKind) {
      case "scalar":
        if (value === undefined) target[field.localName] = scalarZeroValue(field.scalar, field.longAsString);
        break;
      case "enum":
        if (value === undefined) target[field.localName] = field.enum.values[0]?.number ?? 0;
        break;
      case "message":
        target[field.localName] = fillDefaults(
          field.message,
          (value as Message | undefined) ?? create(field.message),
        );
        break;
      default:
        // lists and maps are never absent: they read as empty already
        break;
    }
  }
  return message;
}

/** Parses `bytes` as `schema` with every absent field at its default; throws on malformed input. */
export function decodeWithDefaults<D extends DescMessage>(schema: D, bytes: Uint8Array) {
  return fillDefaults(schema, fromBinary(schema, bytes));
}

/**
 * The envelope as its consumers read it: every envelope field present, and `data` rewritten so
 * that each field of the command's message is present on it too. Consumers decode `data`
 * themselves; after this they find the defaults where the sender left fields out. A `data` that
 * does not parse as the command's message is left as it came, for the consumer to refuse.
 */
export function normalizeReply(reply: ResMsg): ResMsg {
  const out = fillDefaults(ResMsgSchema, clone(ResMsgSchema, reply));
  const schema = responseSchemaByCmd.get(out.cmd ?? 0);
  if (!schema) return out;
  try {
    out.data = toBinary(schema, decodeWithDefaults(schema, out.data ?? new Uint8Array(0)));
  } catch {
    // malformed: the consumer's own decode refuses it
  }
  return out;
}
