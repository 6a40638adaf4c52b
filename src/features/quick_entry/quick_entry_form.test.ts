/*
 * Covers the pure logic behind the quick-entry form: finding a location for a place text, reading
 * and filtering the quantity, and overwriting the form when a sentence is parsed. No page is
 * drawn; the reducer and helpers are called directly with small fixtures.
 */
import { location } from '@/data/testing/record_fixtures';
import { initialQuickEntryForm, quickEntryFormReducer, readQuantity, validateQuickEntryForm } from './quick_entry_form';
import { matchLocation } from './quick_entry_location_match';
import { QuickEntryParser } from './quick_entry_parser';

const bedroom = location({ id: 'bedroom', name: '卧室', shortName: '卧室', fullPath: '卧室' });
/**
 * The short name shares nothing with the name or path, so the "上层" case can match through
 * `shortName` alone.
 */
const drawer = location({ id: 'drawer', name: '抽屉', shortName: '上层', parentId: 'bedroom', fullPath: '卧室 > 抽屉' });
const bag = location({ id: 'bag', name: '门口袋子', shortName: '袋子', fullPath: '玄关 > 门口袋子' });

describe('matchLocation', () => {
  // "卧室抽屉" contains both "卧室" and "抽屉", so swapping the two locations in the list changes the
  // answer.
  it.each([
    ['the name', '门口袋子', [bedroom, bag], 'bag'],
    ['the short name', '上层', [bag, drawer], 'drawer'],
    ['the full path', '卧室 > 抽屉', [bag, drawer], 'drawer'],
    ['the last step of the path', '门口袋子', [bag], 'bag'],
    ['a name contained in the text, first in list order', '卧室抽屉', [bedroom, drawer], 'bedroom'],
    ['list order before exactness', '卧室抽屉', [drawer, bedroom], 'drawer'],
    ['a short name contained in the text', '旧袋子里', [bedroom, bag], 'bag'],
    ['surrounding blanks ignored', '  门口袋子 ', [bag], 'bag'],
    ['nothing for an unknown place', '阳台', [bedroom, bag], null],
    ['nothing for a blank text', '  ', [bedroom, bag], null],
    ['nothing for no text', null, [bedroom, bag], null],
  ])('%s', (_name, text, locations, expected) => {
    // A missing match gives undefined after `?.id`, which `?? null` turns into the null the table
    // expects.
    expect(matchLocation(text, locations)?.id ?? null).toBe(expected);
  });
});

describe('quantity text', () => {
  it.each([
    ['3', 3],
    [' 2.5 ', 2.5],
    ['0', 0],
    ['3.', 3],
    ['.5', 0.5],
    ['', null],
    ['.', null],
    ['1.2.3', null],
  ])('%j reads as %p', (text, expected) => {
    expect(readQuantity(text)).toBe(expected);
    // The field error has to appear exactly when `readQuantity` gives null, so "0" and "3." pass
    // as valid.
    expect(validateQuickEntryForm({ ...initialQuickEntryForm, itemName: 'x', quantityText: text }).quantity).toBe(
      expected === null ? '请输入有效数量' : undefined,
    );
  });

  it('typing keeps only digits and the point', () => {
    // The minus sign, the "e" and the comma are dropped and the rest closes up: 1, 3, 5.0 becomes
    // "135.0".
    expect(quickEntryFormReducer(initialQuickEntryForm, { type: 'quantityChanged', value: '-1e3,5.0' }).quantityText).toBe('135.0');
  });
});

describe('a new sentence', () => {
  it('overwrites whatever the user typed into the fields and forgets a returned AI flag', () => {
    const parser = new QuickEntryParser();
    let form = quickEntryFormReducer(initialQuickEntryForm, { type: 'itemNameChanged', value: '手写的名字' });
    // Set beforehand so that the resets to false and null can be seen.
    form = { ...form, needsReturn: true, locationId: 'bag' };
    // No location is matched here, which by itself makes `needsCompletion` true.
    form = quickEntryFormReducer(form, { type: 'sentenceParsed', rawInput: '两百个螺丝', draft: parser.parse('两百个螺丝'), locations: [bag] });
    expect(form).toMatchObject({ itemName: '螺丝', quantityText: '200', unit: '个', category: '工具五金', locationId: null, needsReturn: false, needsCompletion: true });
  });
});
