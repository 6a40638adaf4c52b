import type { JsonObject } from '@/core/json/json_reader';
import type { LocationModel } from '@/data/records/location_models';
import { DEFAULT_LOCATION_TYPE, isKnownLocationType, LOCATION_TYPES } from './location_types';

/** What the editor's fields hold while the user types. */
export interface LocationEditorValues {
  readonly name: string;
  readonly shortName: string;
  readonly note: string;
  readonly parentId: string | null;
  readonly type: string;
  readonly isTemporary: boolean;
  readonly isTravelOnly: boolean;
}

export const NAME_REQUIRED_MESSAGE = '请输入位置名称';
export const NO_PARENT_LABEL = '无，作为顶层位置';

/** The fields for a new location (under `parent`, when given) or for the one being edited. */
export function initialEditorValues(editing: LocationModel | null, parent: LocationModel | null): LocationEditorValues {
  if (!editing) {
    return {
      name: '',
      shortName: '',
      note: '',
      parentId: parent?.id ?? null,
      type: DEFAULT_LOCATION_TYPE,
      isTemporary: false,
      isTravelOnly: false,
    };
  }
  return {
    name: editing.name,
    shortName: editing.shortName,
    note: editing.note ?? '',
    parentId: editing.parentId,
    type: editing.type || DEFAULT_LOCATION_TYPE,
    isTemporary: editing.isTemporary,
    isTravelOnly: editing.isTravelOnly,
  };
}

export function validateLocationName(text: string): string | null {
  return text.trim() === '' ? NAME_REQUIRED_MESSAGE : null;
}

/**
 * The body for create and update. An empty short name is left out rather than sent blank, so the
 * service fills it from the name on create and keeps the old one on update.
 */
export function buildLocationPayload(values: LocationEditorValues): JsonObject {
  const payload: JsonObject = { name: values.name.trim() };
  const shortName = values.shortName.trim();
  if (shortName !== '') payload.shortName = shortName;
  payload.parentId = values.parentId;
  payload.type = values.type;
  payload.isTemporary = values.isTemporary;
  payload.isTravelOnly = values.isTravelOnly;
  const note = values.note.trim();
  payload.note = note === '' ? null : note;
  return payload;
}

export interface Choice<T> {
  readonly value: T;
  readonly label: string;
}

/**
 * "No parent" first, then every live location by its full path, in list order. The edited location
 * is left out; its descendants stay, and the service refuses a move that would close a loop.
 */
export function parentChoices(live: readonly LocationModel[], editing: LocationModel | null): Choice<string | null>[] {
  const choices: Choice<string | null>[] = [{ value: null, label: NO_PARENT_LABEL }];
  for (const location of live) {
    if (editing && location.id === editing.id) continue;
    choices.push({ value: location.id, label: location.fullPath });
  }
  return choices;
}

/**
 * The fifteen types; a location that carries a key of its own (written by a newer client or by
 * hand) keeps it as a last choice, so saving other fields does not silently change its type.
 */
export function typeChoices(selected: string): Choice<string>[] {
  const choices: Choice<string>[] = LOCATION_TYPES.map((type) => ({ value: type.key, label: type.label }));
  if (!isKnownLocationType(selected)) choices.push({ value: selected, label: `其他类型（${selected}）` });
  return choices;
}
