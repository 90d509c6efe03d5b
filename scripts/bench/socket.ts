// Time to frame and send one ToyOperateReq, and to parse and dispatch one pushed ResMsg,
// through SocketManager over a fake connected socket. Median of 100,000 runs, in microseconds.
import { create, toBinary } from "@bufbuild/protobuf";
import { ResMsgSchema, ToyOperateReqSchema, ToyResMsgSchema } from "../../src/socket/messages";
import { type SocketChannel, SocketClient } from "../../src/socket/SocketClient";
import { configureSocket, SocketManager } from "../../src/socket/SocketManager";

const RUNS = 100_000;
const TARGET_US = 20;

/**
 * Both counters are raised by the fakes below and checked at the end, so a run in which nothing
 * was sent or delivered fails instead of reporting a very fast time.
 */
let sentBytes = 0;
let delivered = 0;
/**
 * Ready state 1 is OPEN in the WebSocket standard. No network is involved, so the send timing
 * covers only the work done before the bytes are handed over.
 */
const channel: SocketChannel = {
  binaryType: "blob",
  readyState: 1,
  onopen: null,
  onmessage: null,
  onerror: null,
  onclose: null,
  send: (data) => {
    sentBytes += data.length;
  },
  close: () => {},
};

configureSocket({
  token: () => undefined,
  isSignedIn: () => false,
  isShopOnly: () => false,
  emit: () => {
    delivered++;
  },
  log: undefined,
});
const manager = new SocketManager(
  new SocketClient({ url: "ws://bench.invalid", createChannel: () => channel }),
);
manager.startSocket();
// Nothing opens the fake by itself, so the open event is raised by hand, after startSocket has had
// its chance to set the handler.
channel.onopen?.({});

/**
 * A typed array sorts by number without a comparator, and the slice keeps the samples in their
 * order. For 100,000 runs the result is element 50,000, the upper of the two middle values.
 */
function median(samples: Float64Array): number {
  const sorted = samples.slice().sort();
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(name: string, op: () => void): number {
  for (let i = 0; i < 10_000; i++) op(); // warm-up
  const samples = new Float64Array(RUNS);
  for (let i = 0; i < RUNS; i++) {
    const t0 = process.hrtime.bigint();
    op();
    // The subtraction is done on whole nanoseconds before the conversion, so no precision is lost:
    // 1500 ns becomes 1.5 µs.
    samples[i] = Number(process.hrtime.bigint() - t0) / 1000;
  }
  const m = median(samples);
  console.log(`socket: ${name}: median ${m.toFixed(2)} µs over ${RUNS} (target < ${TARGET_US} µs)`);
  return m;
}

const operate = create(ToyOperateReqSchema, {
  operate: 7,
  mac: "A1:B2:C3:D4:E5:F6",
  roomId: 1201n,
  machineId: 8801n,
  macMappingType: 1,
});
const pushed = toBinary(
  ResMsgSchema,
  create(ResMsgSchema, {
    cmd: 1003,
    data: toBinary(ToyResMsgSchema, create(ToyResMsgSchema, { r: 2, msg: "caught", id: 99001n })),
  }),
);
/**
 * The copy gives an ArrayBuffer that holds exactly this message, even if the encoder's array is a
 * view into a larger buffer.
 */
const pushedBuffer = pushed.slice().buffer;

const send = measure("frame and send one ToyOperateReq", () => manager.sendMessage(1002, operate));
const parse = measure("parse and dispatch one pushed ResMsg", () => manager.onSocketMessage(pushedBuffer));
if (sentBytes === 0 || delivered === 0) throw new Error("the benchmark measured nothing");
// Missing the target is only reported and does not fail the run.
if (send >= TARGET_US || parse >= TARGET_US) console.log("socket: above target");
manager.stopSocket();
