import * as fc from 'fast-check';

import { ITEM_TYPE_CATEGORIES } from '@/data/records/item_type_categories';
import { QuickEntryParser } from './quick_entry_parser';

const parser = new QuickEntryParser();

type Row = [input: string, itemName: string, quantity: number, unit: string, category: string, location: string | null, needsCompletion: boolean];

describe('QuickEntryParser.parse', () => {
  const cases: Row[] = [
    ['新买了三包抽纸，在门口袋子里。', '抽纸', 3, '包', '纸品清洁', '门口袋子', false],
    ['抽纸 3 包，门口袋子', '抽纸', 3, '包', '纸品清洁', null, true],
    ['十五片面膜，放到卧室抽屉里', '面膜', 15, '片', '杂物收纳', '卧室抽屉', false],
    ['放在抽屉里3包纸巾', '纸巾', 3, '包', '纸品清洁', '抽屉', false],
    ['买了3包抽纸放在门口袋子里', '抽纸放在门口袋子', 3, '包', '纸品清洁', '门口袋子', false],
    ['纸巾3包放在抽屉里', '放在抽屉', 3, '包', '杂物收纳', '抽屉', false],
    ['家里有三十卷卫生纸', '卫生纸', 30, '卷', '杂物收纳', null, true],
    ['两百个螺丝', '螺丝', 200, '个', '工具五金', null, true],
    ['买了 2.5 袋大米', '大米', 2.5, '袋', '杂物收纳', null, true],
    ['在厨房有一箱牛奶', '牛奶', 1, '箱', '食品药品', '厨房有一箱牛奶', false],
    ['面包2个', '面包', 2, '个', '衣物配饰', null, true],
    ['充电宝1个', '充电宝', 1, '个', '摄影数码', null, true],
    ['新买3包', '新买', 3, '包', '杂物收纳', null, true],
    ['新增3包', '待补全物品', 3, '包', '杂物收纳', null, true],
    ['5个 在书房', '待补全物品', 5, '个', '杂物收纳', '书房', true],
    ['电池', '电池', 1, '件', '杂物收纳', null, true],
    ['', '待补全物品', 1, '件', '杂物收纳', null, true],
    // Only the first quantity counts; the later number stays in the words around it.
    ['3包抽纸和2瓶水，放在柜子里', '抽纸和2瓶水', 3, '包', '纸品清洁', '柜子', false],
    // A number without one of the twenty units is no quantity.
    ['3斤米', '3斤米', 1, '件', '杂物收纳', null, true],
    ['（抽纸）3包', '抽纸', 3, '包', '纸品清洁', null, true],
    ['3 包 “抽纸”', '待补全物品', 3, '包', '杂物收纳', null, true],
    ['零个口罩', '口罩', 0, '个', '杂物收纳', null, true],
    // Blank-only input is empty once trimmed.
    ['  \t ', '待补全物品', 1, '件', '杂物收纳', null, true],
    // 、 separates like a comma; the place phrase ends at the first terminator.
    ['两双袜子、放进鞋柜上层', '袜子', 2, '双', '衣物配饰', '鞋柜', false],
    // A place reduced to nothing by cleaning still counts as found.
    ['一瓶胶水,放在“”里', '胶水', 1, '瓶', '工具五金', '', false],
    // A candidate prefix is removed after the verb prefix.
    ['记录一些零食5包', '零食', 5, '包', '食品药品', null, true],
    // The place suffix 里面 is tried before 里, so both characters go.
    ['3包纸巾里面', '纸巾', 3, '包', '纸品清洁', null, true],
    ['3支笔 在包里面', '笔', 3, '支', '杂物收纳', '包', false],
    // Without a quantity the fallback drops the place phrase before taking the first word.
    ['在阳台上 晾衣架', '待补全物品', 1, '件', '杂物收纳', '阳台', true],
    ['晾衣架 在阳台上', '晾衣架', 1, '件', '衣物配饰', '阳台', true],
    // A line break ends the place phrase only where a terminator does: this one has none.
    ['3个碗 在厨房\n柜子', '碗', 3, '个', '杂物收纳', null, true],
    ['3个碗 在厨房\n在柜子里', '碗', 3, '个', '杂物收纳', '柜子', false],
  ];

  it.each(cases)('%j', (input, itemName, quantity, unit, category, locationText, needsCompletion) => {
    expect(parser.parse(input)).toEqual({ itemName, quantity, unit, category, locationText, needsCompletion });
  });

  describe('quantities', () => {
    const quantities: [numberText: string, value: number][] = [
      ['三', 3],
      ['两', 2],
      ['十', 10],
      ['十五', 15],
      ['二十', 20],
      ['三十', 30],
      ['二十三', 23],
      ['两百', 200],
      ['三百五十', 350],
      ['百', 100],
      ['零', 0],
      ['三三', 1],
      ['一百零五', 101],
      ['十十五', 10],
      ['三四十', 10],
      ['二十三十', 23],
      ['一百二百', 102],
      ['百百百百', 100],
      ['12', 12],
      ['007', 7],
      ['1.50', 1.5],
    ];

    it.each(quantities)('%s个 has quantity %p', (numberText, value) => {
      const draft = parser.parse(`${numberText}个杯子`);
      expect(draft.quantity).toBe(value);
      expect(draft.unit).toBe('个');
      expect(draft.itemName).toBe('杯子');
    });
  });

  describe('bad input', () => {
    const n = 50_000;
    const adversarial: [name: string, text: string][] = [
      ['placement words, then a line break', '在'.repeat(n) + '\n' + '抽纸'],
      ['two-character placement words, then a line break', '放在'.repeat(n / 2) + '\r\n'],
      ['placement words on every line', '在在在在\n'.repeat(n / 5)],
      ['placement words without a terminator', '放到'.repeat(n / 2)],
      ['a terminator, then placement words and a break', '里' + '在'.repeat(n) + '\u2028x'],
      ['Chinese numerals without a unit', '三'.repeat(n)],
      ['Chinese numerals with a unit', '十百'.repeat(n / 2) + '个'],
      ['digits without a unit', '9'.repeat(n)],
      ['digits and points', '1.'.repeat(n / 2)],
      ['a number, then blanks', '1' + ' '.repeat(n)],
      ['full-width punctuation', '，。；、'.repeat(n / 4)],
      ['quotes and brackets', '“”"（）()'.repeat(n / 7)],
      ['place suffixes', '里面'.repeat(n / 2)],
      ['prefix words', '新买了'.repeat(n / 3)],
    ];

    it.each(adversarial)('%s: parses', (_name, text) => {
      const draft = parser.parse(text);
      expect(typeof draft.itemName).toBe('string');
      expect(Number.isNaN(draft.quantity)).toBe(false);
      expect(ITEM_TYPE_CATEGORIES).toContain(draft.category);
    });

    it('never throws on arbitrary text and always yields a complete draft', () => {
      const alphabet = fc.constantFrom(
        ...'0123456789. \n\t一二两三十百零放在到进存装里中内上旁边附近,;，。；、“”"（）()新买了增记录有包个件袋抽纸药衣螺丝x',
      );
      fc.assert(
        fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: alphabet, maxLength: 60 })), (text) => {
          const draft = parser.parse(text);
          expect(draft.itemName.length).toBeGreaterThan(0);
          expect(ITEM_TYPE_CATEGORIES).toContain(draft.category);
          if (draft.locationText === null) expect(draft.needsCompletion).toBe(true);
        }),
        { numRuns: 2000 },
      );
    });
  });
});
