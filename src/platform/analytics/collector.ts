// Posts events to a collector URL; failures stay quiet (callers never wait on analytics).
export interface EventSink {
  send(kind: string, payload: Record<string, unknown>): Promise<boolean>;
}

export function createCollectorSink(url: string): EventSink {
  return {
    async send(kind, payload) {
      try {
        const res = await fetch(url, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ kind, ...payload, at: Date.now() }),
          keepalive: true,
        });
        return res.ok;
      } catch {
        return false;
      }
    },
  };
}
