// Public face of the game-server connection.
export { registerSocketController } from "./seams";
