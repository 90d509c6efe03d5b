export { configureSocketEnvironment, registerSocketController, SocketController } from "./SocketController";
export { type GameConnection, gameConnection } from "./gameConnection";
