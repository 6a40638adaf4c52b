import { definedChanges } from '@/core/json/json_reader';
import type { ItemTypeCategory } from '@/data/records/item_type_categories';

/** The item name of a draft in which no name could be found. */
export const UNKNOWN_ITEM_NAME = '待补全物品';

/** The unit of a draft whose sentence names no quantity. */
export const DEFAULT_QUICK_ENTRY_UNIT = '件';

/** The record the quick-entry parser proposes for one sentence. */
export interface QuickEntryDraft {
  readonly itemName: string;
  readonly quantity: number;
  readonly unit: string;
  readonly category: ItemTypeCategory;
  /** The place named in the sentence, cleaned; null when it names none. */
  readonly locationText: string | null;
  /** True when the sentence lacked a quantity, an item name or a place. */
  readonly needsCompletion: boolean;
}

export const QuickEntryDraft = {
  /** A field left undefined keeps its value; `locationText: null` clears the place. */
  copyWith(draft: QuickEntryDraft, changes: Partial<QuickEntryDraft>): QuickEntryDraft {
    return { ...draft, ...definedChanges(changes) };
  },
};
