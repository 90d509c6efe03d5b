// The static file server's sound effects, made here as short tones (WAV data under the names
// the app asks for).
import { onReset, registerVerb } from "./core";
import { addRawRoute } from "./server";

const RATE = 22050;
const PREFIX = "/online/audio/g/";

type Note = [freqHz: number, seconds: number];

/**
 * Renders notes to a complete mono 16-bit WAV file. The buffer is sized in a first pass with the
 * same per-note rounding as the writing pass, so the samples fill it exactly: 0.25 s is 5512.5,
 * rounded to 5513 samples or 11026 bytes.
 */
function render(notes: Note[], volume: number, shape: "sine" | "square" = "sine"): Buffer {
  const total = notes.reduce((n, [, s]) => n + Math.round(s * RATE), 0);
  const pcm = Buffer.alloc(total * 2);
  let o = 0;
  for (const [f, s] of notes) {
    const n = Math.round(s * RATE);
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      // A short fade at both ends of each note keeps the tones free of clicks.
      const env = Math.min(1, i / 200, (n - i) / 400);
      // A frequency of 0 is a rest.
      let v = f === 0 ? 0 : Math.sin(2 * Math.PI * f * t);
      if (shape === "square") v = v >= 0 ? 0.6 : -0.6;
      // `volume` must stay within 0 to 1: a product beyond the 16-bit range makes `writeInt16LE`
      // throw.
      pcm.writeInt16LE(Math.round(v * env * volume * 32767), o);
      o += 2;
    }
  }
  const head = Buffer.alloc(44);
  head.write("RIFF", 0);
  // The RIFF size leaves out its own first 8 bytes, hence 44 - 8 = 36 plus the samples.
  head.writeUInt32LE(36 + pcm.length, 4);
  head.write("WAVE", 8);
  head.write("fmt ", 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  // Bytes per second: 22050 samples of 2 bytes are 44100. This must agree with the rate, channel
  // count and sample width in the neighbouring fields.
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36);
  head.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([head, pcm]);
}

const melody: Note[] = [
  [523, 0.25],
  [659, 0.25],
  [784, 0.25],
  [659, 0.25],
  [587, 0.25],
  [698, 0.25],
  [880, 0.25],
  [698, 0.25],
];

/**
 * Functions rather than buffers, so a sound is rendered only when first requested. The names end
 * in .mp3, but the content is WAV and is served as such.
 */
const SOUNDS: Record<string, () => Buffer> = {
  "ts.mp3": () =>
    render(
      [
        [523, 0.09],
        [659, 0.09],
        [784, 0.09],
        [1047, 0.18],
      ],
      0.5,
    ),
  "tm.mp3": () => render([[880, 0.05]], 0.35, "square"),
  "td.mp3": () =>
    render(
      [
        [784, 0.08],
        [587, 0.08],
        [440, 0.08],
        [330, 0.14],
      ],
      0.5,
    ),
  "tf.mp3": () =>
    render(
      [
        [392, 0.22],
        [0, 0.04],
        [330, 0.22],
        [0, 0.04],
        [262, 0.4],
      ],
      0.5,
    ),
  "tc.mp3": () =>
    render(
      [
        [523, 0.1],
        [659, 0.1],
        [784, 0.1],
        [1047, 0.1],
        [784, 0.1],
        [1047, 0.35],
      ],
      0.5,
    ),
  "tbg.mp3": () => render([...melody, ...melody], 0.12),
  "pp.mp3": () =>
    render(
      [
        [1568, 0.04],
        [2093, 0.06],
      ],
      0.4,
    ),
  "po.mp3": () =>
    render(
      [
        [1047, 0.08],
        [1319, 0.08],
        [1568, 0.08],
        [2093, 0.2],
      ],
      0.5,
    ),
  "pbg.mp3": () => render([...melody].reverse(), 0.12),
};

/**
 * Survives a reset, because a sound depends on nothing but its fixed notes.
 */
const cache = new Map<string, Buffer>();

/** Sound files asked for since the last reset, in order. */
let served: { at: number; name: string }[] = [];

onReset(() => {
  served = [];
});

registerVerb("audio-log", () => served.map((s) => ({ at: s.at, name: s.name })));

// Returns false for paths outside the prefix and true once it has answered, including with a 404.
addRawRoute("A", (req, res, url) => {
  if (!url.pathname.startsWith(PREFIX)) return false;
  const name = url.pathname.slice(PREFIX.length);
  const make = SOUNDS[name];
  if (!make || (req.method !== "GET" && req.method !== "HEAD")) {
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("no such sound");
    return true;
  }
  let data = cache.get(name);
  if (!data) {
    data = make();
    cache.set(name, data);
  }
  // HEAD and range requests are logged too, so one playback can leave several entries; unknown
  // names leave none.
  served.push({ at: Date.now(), name });
  // Only a single range with a start is recognised; a form such as `bytes=-500` falls through to
  // the full 200 reply.
  const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? "");
  const headers = { "content-type": "audio/wav", "accept-ranges": "bytes", "cache-control": "no-store" };
  if (range) {
    const start = Number(range[1]);
    // The range's end is inclusive: `bytes=0-99` sends 100 bytes, which is why the length and
    // `subarray` below use `end + 1`.
    const end = range[2] ? Math.min(Number(range[2]), data.length - 1) : data.length - 1;
    res.writeHead(206, {
      ...headers,
      "content-range": `bytes ${start}-${end}/${data.length}`,
      "content-length": end - start + 1,
    });
    res.end(req.method === "HEAD" ? undefined : data.subarray(start, end + 1));
    return true;
  }
  res.writeHead(200, { ...headers, "content-length": data.length });
  res.end(req.method === "HEAD" ? undefined : data);
  return true;
});
