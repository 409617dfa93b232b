/**
 * Benchmarks. Each section is a list of named cases; every case times a candidate against a
 * baseline on the same input, side by side in one run, and reports the ratio of the medians.
 */
import { messagesHistoryFromJson } from '../src/models/message';
import { notificationModelFromJson } from '../src/models/notification-model';
import { userUnionModelFromJson } from '../src/models/user_models/user-union-model';
import { chatHistoryText, deckPageText, notificationsText } from './fixtures';
import { runChatBench } from './chats';
import { runChatListBench } from './chat-list';
import { runMemoryBench } from './memory';
import { runHistoryBench } from './history';
import { runColdStartBench } from './cold-start';
import { runStartupBench } from './startup';
import { runSwipeBench } from './swipe';

interface BenchCase {
  name: string;
  /** Highest acceptable ratio of candidate to baseline. */
  maxRatio: number;
  baseline: () => unknown;
  candidate: () => unknown;
}

interface Section {
  title: string;
  cases: () => BenchCase[];
}

let sink: unknown;

/** Median time per call, in microseconds, over `rounds` rounds of `perRound` calls. */
function timeRounds(fns: (() => unknown)[], rounds: number, perRound: number): number[][] {
  const samples = fns.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    // Alternate the order so neither side always runs on a warmer cache.
    const order = r % 2 === 0 ? fns.map((_, i) => i) : fns.map((_, i) => fns.length - 1 - i);
    for (const i of order) {
      const fn = fns[i];
      const t0 = performance.now();
      for (let k = 0; k < perRound; k++) sink = fn();
      samples[i].push(((performance.now() - t0) * 1000) / perRound);
    }
  }
  return samples;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function runCase(c: BenchCase): boolean {
  const fns = [c.baseline, c.candidate];
  // Size a round to about 20 ms of the slower function, then warm up.
  let perRound = 1;
  for (;;) {
    const t0 = performance.now();
    for (let k = 0; k < perRound; k++) sink = c.candidate();
    if (performance.now() - t0 > 20) break;
    perRound *= 2;
  }
  timeRounds(fns, 10, perRound);
  const [base, cand] = timeRounds(fns, 41, perRound).map(median);
  const ratio = cand / base;
  const ok = ratio <= c.maxRatio;
  console.log(
    `  ${c.name.padEnd(34)} baseline ${base.toFixed(1).padStart(8)} µs  decode ${cand.toFixed(1).padStart(8)} µs  ratio ${ratio.toFixed(2)} ${ok ? 'ok' : `OVER ${c.maxRatio}`}`,
  );
  return ok;
}

const decodeCase = (name: string, body: string, decode: (text: string) => unknown): BenchCase => ({
  name,
  maxRatio: 1.5,
  baseline: () => JSON.parse(body) as unknown,
  candidate: () => decode(body),
});

const sections: Section[] = [
  {
    title: 'Record decoding (JSON.parse + fromJson, against JSON.parse alone)',
    cases: () => [
      decodeCase('deck page, 30 people with details', deckPageText(), userUnionModelFromJson),
      decodeCase('chat history, 1,000 messages', chatHistoryText(), messagesHistoryFromJson),
      decodeCase('notification list, 500 items', notificationsText(), notificationModelFromJson),
    ],
  },
];

// `npm run bench -- swipe` (or another section word) runs only the sections named.
const only = process.argv.slice(2);
const wanted = (word: string) => only.length === 0 || only.includes(word);

let allOk = true;
if (wanted('decode')) {
  for (const s of sections) {
    console.log(s.title);
    for (const c of s.cases()) allOk = runCase(c) && allOk;
  }
  if (sink === undefined) console.log('(no result)');
}
if (wanted('startup')) allOk = (await runStartupBench()) && allOk;
if (wanted('swipe')) allOk = (await runSwipeBench()) && allOk;
if (wanted('chats')) allOk = (await runChatBench()) && allOk;
if (wanted('chat-list')) allOk = (await runChatListBench()) && allOk;
if (wanted('cold-start')) allOk = (await runColdStartBench()) && allOk;
if (wanted('history')) allOk = (await runHistoryBench()) && allOk;
if (wanted('memory')) allOk = (await runMemoryBench()) && allOk;
console.log(allOk ? 'All benchmarks within their targets.' : 'Some benchmarks are over their targets.');
if (!allOk) process.exitCode = 1;
