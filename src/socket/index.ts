// Public face of the game-server connection. The controller that starts and stops it
// lives with the sign-in state, in common/socket (`registerSocketController`).
export { aesDecrypt } from "./AesUtil";
export { CREDENTIAL_MASK, debugFields, debugForm } from "./debugForm";
export { decodeWithDefaults, fillDefaults } from "./defaults";
export * from "./messages";
export {
  type ChannelFactory,
  HEARTBEAT_BYTES,
  HEARTBEAT_INTERVAL_MS,
  RECONNECT_DELAY_MS,
  type SocketChannel,
  SocketClient,
  SocketStatus,
} from "./SocketClient";
export { SocketCommand, type SocketCommandValue } from "./SocketCommand";
export {
  configureSocket,
  PENDING_REQUEST_TIMEOUT_MS,
  PendingRequest,
  type ReplyCallback,
  type SocketEnvironment,
  SocketManager,
} from "./SocketManager";
export { socketManager } from "./instance";
export type { SocketLogger } from "./socketLog";
