// The analytics and crash-reporting service on this machine: every call is one POST of a JSON
// event to the collector. Failures stay quiet (callers never wait on analytics).

export interface AnalyticsOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface CrashReport {
  fatal: boolean;
  message: string;
  stack: string;
  reason: string;
  information?: string[];
}

/** The operations the app calls on the analytics service. */
export interface AnalyticsService {
  logEvent(name: string, parameters: Record<string, unknown>): Promise<boolean>;
  recordError(report: CrashReport): Promise<boolean>;
}

export type PostJson = (url: string, body: Record<string, unknown>) => Promise<boolean>;

export const postJson: PostJson = async (url, body) => {
  try {
    const res = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
      keepalive: true,
    });
    return res.ok;
  } catch {
    return false;
  }
};

/** The API key stays out of the events: the collector only needs to know which app sent them. */
export function createCollectorAnalytics(
  url: string,
  options: AnalyticsOptions,
  post: PostJson = postJson,
): AnalyticsService {
  const app = { appId: options.appId, projectId: options.projectId };
  return {
    logEvent: (name, parameters) => post(url, { kind: "event", name, parameters, ...app, at: Date.now() }),
    recordError: (report) => post(url, { kind: "crash", ...report, ...app, at: Date.now() }),
  };
}
