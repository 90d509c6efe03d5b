// Do-nothing seam until the game-server connection lands.
export function registerSocketController(): void {}
