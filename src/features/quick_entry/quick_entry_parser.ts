import { DEFAULT_ITEM_TYPE_CATEGORY, type ItemTypeCategory } from '@/data/records/item_type_categories';
import { DEFAULT_QUICK_ENTRY_UNIT, type QuickEntryDraft, UNKNOWN_ITEM_NAME } from './quick_entry_draft';
import {
  CANDIDATE_PREFIX,
  CANDIDATE_SEPARATOR,
  findLocationGroup,
  findQuantity,
  NUMERAL_DIGITS,
  PLACE_SUFFIX,
  QUOTE_ALL,
  removeLocationPhrases,
  removeQuantities,
  VERB_ONLY,
  VERB_PREFIX,
} from './quick_entry_patterns';

/** Keyword rows for guessing a category; the first row with a keyword anywhere in the name wins. */
const CATEGORY_KEYWORDS: readonly (readonly [readonly string[], ItemTypeCategory])[] = [
  [['抽纸', '纸巾', '湿巾', '卷纸', '洗衣', '清洁', '垃圾袋'], '纸品清洁'],
  [['牙膏', '牙刷', '洗面奶', '护肤', '面霜', '口红'], '个护美妆'],
  [['药', '维生素', '零食', '食品', '牛奶', '饼干'], '食品药品'],
  [['衣', '裤', '袜', '帽', '鞋', '包'], '衣物配饰'],
  [['充电', '相机', '镜头', '硬盘', '耳机', '数据线'], '摄影数码'],
  [['螺丝', '锤', '钳', '胶', '挂钩'], '工具五金'],
];

const DECIMAL_NUMBER = /^[0-9]+(?:\.[0-9]+)?$/;

/**
 * Turns one everyday sentence ("新买了三包抽纸，在门口袋子里。") into a proposed inventory record with
 * fixed rules only, so quick entry works without the service. Stateless: one instance serves any
 * number of calls. Pure TypeScript, shared with the stand-in service's rule-based parse.
 */
export class QuickEntryParser {
  /** Never throws; any text, also an empty one, gives a draft. */
  parse(text: string): QuickEntryDraft {
    const trimmed = text.trim();
    const normalised = trimmed.replace(/，/g, ',').replace(/。/g, '.').replace(/；/g, ';').replace(/、/g, ',');
    const match = findQuantity(normalised);
    const quantity = match ? this._parseQuantity(match[1]) : 1;
    const unit = match ? match[2] : DEFAULT_QUICK_ENTRY_UNIT;
    const locationText = this._extractLocation(normalised);
    const itemName = this._extractItemName(normalised, match);
    const category = this._guessCategory(itemName);
    const lacksBasics = trimmed.length === 0 || match === null || itemName.length === 0;
    return {
      itemName: itemName.length > 0 ? itemName : UNKNOWN_ITEM_NAME,
      quantity,
      unit,
      category,
      locationText,
      needsCompletion: lacksBasics || locationText === null,
    };
  }

  private _parseQuantity(numberText: string): number {
    if (DECIMAL_NUMBER.test(numberText)) return Number(numberText);
    if (numberText === '十') return 10;
    // Only the piece between the first and a second 百 is read as the rest, so the recursion is one
    // level deep however long the numeral run is.
    if (numberText.includes('百')) {
      const parts = numberText.split('百');
      const hundreds = digitValue(parts[0]) ?? 1;
      const rest = parts.length > 1 && parts[1].length > 0 ? this._parseQuantity(parts[1]) : 0;
      return hundreds * 100 + rest;
    }
    if (numberText.includes('十')) {
      const parts = numberText.split('十');
      const tens = parts[0].length === 0 ? 1 : (digitValue(parts[0]) ?? 1);
      const units = parts[1].length > 0 ? (digitValue(parts[1]) ?? 0) : 0;
      return tens * 10 + units;
    }
    return digitValue(numberText) ?? 1;
  }

  private _extractLocation(text: string): string | null {
    const group = findLocationGroup(text);
    if (group === null) return null;
    const trimmed = group.trim();
    if (trimmed.length === 0) return null;
    return this._cleanPhrase(trimmed);
  }

  private _extractItemName(text: string, quantityMatch: RegExpExecArray | null): string {
    if (quantityMatch) {
      const after = this._cleanItemCandidate(text.slice(quantityMatch.index + quantityMatch[0].length));
      if (after.length > 0) return after;
      const before = this._cleanItemCandidate(text.slice(0, quantityMatch.index));
      if (before.length > 0 && !this._looksLikeVerbOnly(before)) return before;
    }
    return this._cleanItemCandidate(removeQuantities(removeLocationPhrases(text)));
  }

  private _cleanPhrase(phrase: string): string {
    return phrase.replace(QUOTE_ALL, '').replace(VERB_PREFIX, '').replace(PLACE_SUFFIX, '').trim();
  }

  private _cleanItemCandidate(candidate: string): string {
    const separator = candidate.search(CANDIDATE_SEPARATOR);
    const firstPiece = separator < 0 ? candidate : candidate.slice(0, separator);
    const cleaned = this._cleanPhrase(firstPiece.trim()).replace(CANDIDATE_PREFIX, '');
    return this._cleanPhrase(cleaned);
  }

  private _looksLikeVerbOnly(candidate: string): boolean {
    return VERB_ONLY.test(candidate);
  }

  private _guessCategory(itemName: string): ItemTypeCategory {
    for (const [keywords, category] of CATEGORY_KEYWORDS) {
      if (keywords.some((keyword) => itemName.includes(keyword))) return category;
    }
    return DEFAULT_ITEM_TYPE_CATEGORY;
  }
}

/** The value of a text that is exactly one numeral digit, else null. */
function digitValue(text: string): number | null {
  return Object.prototype.hasOwnProperty.call(NUMERAL_DIGITS, text) ? NUMERAL_DIGITS[text] : null;
}
