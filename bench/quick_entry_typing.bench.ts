// Per-keystroke cost of the quick-entry page's local parse: the sentence is typed one character at a
// time and each prefix is parsed, matched against the space's locations and folded into the form, as
// the page does on every change of its sentence field. One frame is 16 ms.
//
//   npx tsx bench/quick_entry_typing.bench.ts
import { performance } from 'node:perf_hooks';

import { location } from '@/data/testing/record_fixtures';
import { initialQuickEntryForm, quickEntryFormReducer, quickEntryStatusLabel } from '@/features/quick_entry/quick_entry_form';
import { QuickEntryParser } from '@/features/quick_entry/quick_entry_parser';

const parser = new QuickEntryParser();

const ordinary = '新买了三包抽纸，放在门口袋子里。另外还有两百个螺丝，装在工具箱旁边；一些零食放到厨房柜子上，记得月底前吃完，别放太久了。'.repeat(4).slice(0, 200);
const sentences: [name: string, text: string][] = [
  ['ordinary sentences', ordinary],
  ['placement words, no terminator', '放在'.repeat(100)],
  ['numerals without unit', '三'.repeat(200)],
  ['lines of placement words', '在在在在\n'.repeat(40)],
];

// A large household: 300 locations, none of which the sentence names, so every match scans them all.
const locations = Array.from({ length: 300 }, (_, i) =>
  location({ id: `l-${i}`, name: `房间${i}号`, shortName: `柜${i}`, fullPath: `家 > 楼层${i % 3} > 房间${i}号` }),
);

function typeOut(text: string): number[] {
  const times: number[] = [];
  let form = initialQuickEntryForm;
  for (let end = 1; end <= text.length; end += 1) {
    const typed = text.slice(0, end);
    const start = performance.now();
    form = quickEntryFormReducer(form, { type: 'sentenceParsed', rawInput: typed, draft: parser.parse(typed), locations });
    quickEntryStatusLabel(form, locations);
    times.push(performance.now() - start);
  }
  return times;
}

for (const [, text] of sentences) typeOut(text);

console.log(['sentence (200 characters)', 'mean ms', 'p99 ms', 'max ms', 'last keystroke ms'].join('\t'));
for (const [name, text] of sentences) {
  const rounds = Array.from({ length: 20 }, () => typeOut(text)).flat();
  const sorted = [...rounds].sort((a, b) => a - b);
  const mean = rounds.reduce((sum, t) => sum + t, 0) / rounds.length;
  const p99 = sorted[Math.floor(sorted.length * 0.99)];
  const last = Math.min(...Array.from({ length: 20 }, () => typeOut(text).at(-1) ?? 0));
  console.log([name, mean.toFixed(3), p99.toFixed(3), sorted.at(-1)!.toFixed(3), last.toFixed(3)].join('\t'));
}
