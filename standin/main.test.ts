// @vitest-environment node
// The started stand-in ends with what started it: on a signal, or when its parent is gone.
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createConnection } from "node:net";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const ENV = { ...process.env, STANDIN_PORT_A: "0", STANDIN_PORT_B: "0", STANDIN_DIST: "/nonexistent" };
const started: ChildProcess[] = [];

/** Stand-ins started through a shell, by process id: a failed test leaves none behind. */
const adopted: number[] = [];

afterEach(() => {
  for (const p of started.splice(0)) if (p.exitCode === null && p.signalCode === null) p.kill("SIGKILL");
  for (const pid of adopted.splice(0)) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
});

/** Resolves with the ports the stand-in printed once it serves. */
function portsOf(out: NodeJS.ReadableStream): Promise<number[]> {
  return new Promise((resolve, reject) => {
    let text = "";
    out.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const m = text.match(
        /Open http:\/\/127\.0\.0\.1:(\d+)\/ \(operator web host on http:\/\/127\.0\.0\.1:(\d+)\//,
      );
      if (m) resolve([Number(m[1]), Number(m[2])]);
    });
    out.on("end", () => reject(new Error(`the stand-in ended before serving: ${text}`)));
  });
}

/** The process's state letter ("Z" once ended but not reaped), or "gone". */
function stateOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.[0] ?? "gone";
  } catch {
    return "gone";
  }
}

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ port, host: "127.0.0.1" });
    socket.once("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.once("error", () => resolve(true));
  });

const exited = (p: ChildProcess) =>
  new Promise<void>((resolve) =>
    p.exitCode !== null || p.signalCode !== null ? resolve() : p.once("exit", () => resolve()),
  );

describe("the started stand-in", () => {
  it.each(["SIGINT", "SIGTERM", "SIGHUP"] as const)(
    "ends on %s and frees both ports",
    async (signal) => {
      const p = spawn(process.execPath, ["--import", "tsx", "standin/main.ts"], { cwd: ROOT, env: ENV });
      started.push(p);
      const ports = await portsOf(p.stdout);
      expect(await refused(ports[0])).toBe(false);
      p.kill(signal);
      await exited(p);
      expect(await Promise.all(ports.map(refused))).toEqual([true, true]);
    },
    30_000,
  );

  it("started by npm start, ends when npm is killed without passing anything on", async () => {
    // A parent shell that prints its child's id and waits; killed outright, it forwards nothing.
    const parent = spawn(
      "sh",
      ["-c", `"${process.execPath}" --import tsx standin/main.ts & echo "child $!"; wait`],
      // What npm sets for the scripts it runs.
      { cwd: ROOT, env: { ...ENV, npm_lifecycle_event: "start" } },
    );
    started.push(parent);
    const childPid = await new Promise<number>((resolve) => {
      parent.stdout.on("data", (chunk: Buffer) => {
        const m = chunk.toString().match(/child (\d+)/);
        if (m) resolve(Number(m[1]));
      });
    });
    adopted.push(childPid);
    const ports = await portsOf(parent.stdout);
    parent.kill("SIGKILL");
    await exited(parent);
    // Gone, or ended and not yet reaped by whoever adopted it: either way its ports are free.
    await expect
      .poll(() => Promise.all(ports.map(refused)), { timeout: 15_000, interval: 200 })
      .toEqual([true, true]);
    await expect.poll(() => stateOf(childPid), { timeout: 5_000 }).toMatch(/^(gone|Z)$/);
  }, 30_000);
});
