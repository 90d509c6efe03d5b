// The generated game-server messages, plus lookups by type name and by command number.
import type { DescMessage, Message } from "@bufbuild/protobuf";
import { file_quillet } from "../../proto/gen/quillet_pb";

export { COMMAND_MESSAGES, requestSchemaByCmd, responseSchemaByCmd } from "../../proto/commands";
export * from "../../proto/gen/quillet_pb";

const byTypeName = new Map<string, DescMessage>(file_quillet.messages.map((m) => [m.typeName, m]));

/** The schema of a generated message, found by its type name. */
export function schemaOf(message: Message): DescMessage | undefined {
  return byTypeName.get(message.$typeName);
}
