import { analyticsSink } from "./crash";

export async function logEvent(name: string, parameters: Record<string, unknown> = {}): Promise<void> {
  await analyticsSink()?.send("analytics", { name, parameters });
}

export const AnalyticsLogger = { logEvent };
