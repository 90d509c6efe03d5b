// Do-nothing seam until the points shop lands. Mode 0: regular, 1: from a room, 2: first recharge.
export async function openPointsShop(_mode = 0): Promise<void> {}
