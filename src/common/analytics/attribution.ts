// Placeholder until the attribution facade lands.
export async function startAttribution(_devKey: string): Promise<void> {}
