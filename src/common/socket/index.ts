export { configureSocketEnvironment, registerSocketController, SocketController } from "./SocketController";
