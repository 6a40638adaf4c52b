// Parse time of adversarial quick-entry sentences at 10k, 20k and 40k characters. Linear patterns
// show roughly doubling times; the plain location and numeral patterns are timed alongside for
// comparison (they grow with the square of the length).
//
//   npx tsx bench/quick_entry_parser.bench.ts
import { performance } from 'node:perf_hooks';

import { QuickEntryParser } from '@/features/quick_entry/quick_entry_parser';

const parser = new QuickEntryParser();

const inputs: [name: string, make: (n: number) => string][] = [
  ['placement words + line break', (n) => '在'.repeat(n) + '\n抽纸'],
  ['placement words on short lines', (n) => '放在放在\n'.repeat(n / 5)],
  ['numerals without unit', (n) => '三'.repeat(n)],
  ['numerals with unit', (n) => '十百'.repeat(n / 2) + '个'],
  ['digits and points', (n) => '1.'.repeat(n / 2)],
  ['full-width punctuation', (n) => '，。；、'.repeat(n / 4)],
  ['ordinary sentences', (n) => '新买了三包抽纸，在门口袋子里。'.repeat(n / 15)],
];

const PLAIN_LOCATION = /(?:放在|放到|放进|存到|装在|在)(.+?)(?:里|中|内|上|旁边|附近|,|\.|;|$)/;
const PLAIN_NUMERALS = /([0-9]+(?:\.[0-9]+)?|[零一二两三四五六七八九十百]+)\s*(包|个|件)/;

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const sizes = [10_000, 20_000, 40_000];
console.log(['input', ...sizes.map((n) => `${n / 1000}k ms`)].join('\t'));
for (const [name, make] of inputs) {
  parser.parse(make(1000));
  console.log([name, ...sizes.map((n) => time(() => parser.parse(make(n))).toFixed(2))].join('\t'));
}
console.log('plain location pattern, placement words + line break\t' + sizes.map((n) => time(() => PLAIN_LOCATION.exec('在'.repeat(n) + '\n')).toFixed(2)).join('\t'));
console.log('plain quantity pattern, numerals without unit\t' + sizes.map((n) => time(() => PLAIN_NUMERALS.exec('三'.repeat(n))).toFixed(2)).join('\t'));
