// Test helpers: endpoint calls that wait until the test answers them, in any order.
import { ApiResponseBody } from "../../net/ApiResponseBody";

export interface PendingCall {
  path: string;
  body: Record<string, unknown>;
  /**
   * Resolves the call and then settles, so code waiting on the reply has normally run once this is
   * awaited.
   */
  answer(data: unknown, errno?: number, errmsg?: string): Promise<void>;
}

/**
 * A call leaves the list when it is taken, not when it is answered.
 */
export class FakeApi {
  readonly calls: PendingCall[] = [];

  handler(path: string) {
    return (body: Record<string, unknown> = {}) =>
      new Promise<ApiResponseBody>((resolve) => {
        this.calls.push({
          path,
          body,
          answer: async (data, errno = 0, errmsg) => {
            resolve(new ApiResponseBody({ errno, errmsg, data }));
            await settle();
          },
        });
      });
  }

  /** The oldest unanswered call of a path. */
  take(path: string): PendingCall {
    const i = this.calls.findIndex((c) => c.path === path);
    if (i < 0) throw new Error(`no pending call of ${path}; pending: ${this.calls.map((c) => c.path)}`);
    return this.calls.splice(i, 1)[0];
  }

  pending(path?: string): PendingCall[] {
    return path ? this.calls.filter((c) => c.path === path) : [...this.calls];
  }
}

/** Lets every queued promise continuation run. */
export async function settle(): Promise<void> {
  // Runs promise continuations up to ten turns deep; timers do not advance, so code waiting on one
  // stays waiting.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The extra values are spread last and so override the defaults.
 */
export function goods(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    goodsName: `Goods ${id}`,
    marketPrice: 1000 + id,
    grabWawaPrice: 500 + id,
    symbol: "$",
    ...extra,
  };
}

/**
 * Ids count up from the first: goodsPage(11, 3) gives 11, 12 and 13.
 */
export function goodsPage(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => goods(from + i));
}
