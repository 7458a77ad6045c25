// Times the decoding of one response body, ours against the platform's
// TextDecoder + JSON.parse, interleaved: `tsx scripts/bench-decode.ts <body
// file> <content type> <runs>`. Prints one JSON object of times in ms.
import { readFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parseJson } from '../src/models/json';
import { Token } from '../src/models/token';
import { decodeBody } from '../src/utils/charset';

const [file, contentType, runsText] = process.argv.slice(2);
const bytes = new Uint8Array(readFileSync(file!));
const runs = Number(runsText ?? 7);

const platform = () => JSON.parse(new TextDecoder().decode(bytes));
const ours = () => parseJson(decodeBody(bytes, contentType));
const records = () => Token.listFromBody(decodeBody(bytes, contentType));

// Each decode starts on a collected heap, so that none pays for the garbage
// of the one before it (the platform's own decode included).
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function time(fn: () => unknown): number {
  collect();
  const start = performance.now();
  fn();
  return performance.now() - start;
}

// A few rounds first, so that each is measured compiled, not interpreted.
for (let i = 0; i < 3; i += 1) {
  platform();
  ours();
  records();
}
const out = { platform: [] as number[], ours: [] as number[], records: [] as number[], bytes: bytes.length };
for (let i = 0; i < runs; i += 1) {
  out.platform.push(time(platform));
  out.ours.push(time(ours));
  out.records.push(time(records));
}
console.log(JSON.stringify(out));
