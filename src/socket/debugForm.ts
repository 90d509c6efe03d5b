// Log form of the game-server messages: each set field with its value, credentials masked.
import { type DescMessage, fromBinary, isFieldSet, type Message } from "@bufbuild/protobuf";
import { ReqMsgSchema, ResMsgSchema, requestSchemaByCmd, responseSchemaByCmd, schemaOf } from "./messages";

export const CREDENTIAL_MASK = "******";

// The user token and the live-video credentials never reach a log line.
const MASKED_FIELDS = new Set(["token", "videoSecret", "videoServerSecret", "videoAccess"]);

type DebugValue = number | string | boolean | DebugFields;
export interface DebugFields {
  [name: string]: DebugValue;
}

function envelopeDataSchema(schema: DescMessage, message: Message): DescMessage | undefined {
  const cmd = (message as { cmd?: number }).cmd ?? 0;
  if (schema.typeName === ReqMsgSchema.typeName) return requestSchemaByCmd.get(cmd);
  if (schema.typeName === ResMsgSchema.typeName) return responseSchemaByCmd.get(cmd);
  return undefined;
}

function bytesForm(bytes: Uint8Array, nested: DescMessage | undefined): DebugValue {
  if (nested) {
    try {
      return debugFields(nested, fromBinary(nested, bytes));
    } catch {
      // not the expected message: fall through to the length only
    }
  }
  // Raw bytes may hold a credential (the envelope of command 100 does): show only their size.
  return `<${bytes.length} bytes>`;
}

/** The set fields of a message with their values; credentials masked, also inside an envelope's `data`. */
export function debugFields(schema: DescMessage, message: Message): DebugFields {
  const out: DebugFields = {};
  for (const field of schema.fields) {
    if (!isFieldSet(message as never, field)) continue;
    const value = (message as unknown as Record<string, unknown>)[field.localName];
    if (MASKED_FIELDS.has(field.name)) {
      out[field.name] = CREDENTIAL_MASK;
    } else if (field.fieldKind === "message" && field.message) {
      out[field.name] = debugFields(field.message, value as Message);
    } else if (value instanceof Uint8Array) {
      out[field.name] = bytesForm(value, envelopeDataSchema(schema, message));
    } else if (typeof value === "bigint") {
      out[field.name] = value.toString();
    } else if (typeof value === "number" || typeof value === "string" || typeof value === "boolean") {
      out[field.name] = value;
    }
  }
  return out;
}

/** One-line debug form of any generated message. */
export function debugForm(message: Message | undefined | null): string {
  if (!message) return "null";
  const schema = schemaOf(message);
  if (!schema) return "{}";
  return `${message.$typeName} ${JSON.stringify(debugFields(schema, message))}`;
}
