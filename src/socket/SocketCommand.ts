// Command numbers of the game server (the `cmd` of every envelope), from the table the stand-in shares.
export { SocketCommand, type SocketCommandValue } from "../../proto/commands";
