import {
  definedChanges,
  asObject,
  optionalBool,
  optionalList,
  optionalNumber,
  optionalString,
  requireNumber,
  requireString,
  stringElement,
} from '@/core/json/json_reader';

/** Where a quick-parse answer came from: the AI model, or the service's own rules. */
export type AiQuickParseSource = 'ai' | 'fallback' | (string & {});

/** The service's parse of one quick-entry sentence. */
export interface AiQuickParseModel {
  readonly itemName: string;
  readonly quantity: number;
  readonly unit: string;
  readonly locationName: string | null;
  readonly category: string;
  readonly needsCompletion: boolean;
  readonly needsReturn: boolean;
  readonly source: AiQuickParseSource;
  readonly message: string | null;
  /** Identifies the suggestion when the user's decision is reported back. */
  readonly suggestionId: string | null;
}

export const AiQuickParseModel = {
  fromJson(value: unknown): AiQuickParseModel {
    const json = asObject(value, 'quick parse');
    // Not kept, but a malformed list still marks the answer as broken.
    optionalList(json, 'tags', stringElement);
    return {
      itemName: requireString(json, 'itemName'),
      quantity: requireNumber(json, 'quantity'),
      unit: requireString(json, 'unit'),
      locationName: optionalString(json, 'locationName'),
      category: requireString(json, 'category'),
      needsCompletion: optionalBool(json, 'needsCompletion') ?? false,
      needsReturn: optionalBool(json, 'needsReturn') ?? false,
      source: optionalString(json, 'source') ?? 'fallback',
      message: optionalString(json, 'message'),
      suggestionId: optionalString(json, 'suggestionId'),
    };
  },

  /** A field left undefined keeps its value; null clears an optional one. */
  copyWith(model: AiQuickParseModel, changes: Partial<AiQuickParseModel>): AiQuickParseModel {
    return { ...model, ...definedChanges(changes) };
  },
};

/** The provider value of a space whose AI is switched off. */
export const AI_PROVIDER_DISABLED = 'disabled';

export const DEFAULT_AI_TEMPERATURE = 0.2;

/** The AI settings the service keeps for one space. The API key itself never reaches the client. */
export interface AiSettingsModel {
  readonly provider: string;
  readonly baseUrl: string | null;
  readonly model: string | null;
  readonly enabled: boolean;
  readonly temperature: number;
  readonly hasApiKey: boolean;
  /** The service itself has an AI model configured. */
  readonly cloudAiConfigured: boolean;
  readonly cloudAiModel: string | null;
}

export const AiSettingsModel = {
  fromJson(value: unknown): AiSettingsModel {
    const json = asObject(value, 'AI settings');
    // Required in the answer although the client keeps no use for it.
    requireString(json, 'spaceId');
    return {
      provider: optionalString(json, 'provider') ?? AI_PROVIDER_DISABLED,
      baseUrl: optionalString(json, 'baseUrl'),
      model: optionalString(json, 'model'),
      enabled: optionalBool(json, 'enabled') ?? false,
      temperature: optionalNumber(json, 'temperature') ?? DEFAULT_AI_TEMPERATURE,
      hasApiKey: optionalBool(json, 'hasApiKey') ?? false,
      cloudAiConfigured: optionalBool(json, 'cloudAiConfigured') ?? false,
      cloudAiModel: optionalString(json, 'cloudAiModel'),
    };
  },

  /** A field left undefined keeps its value; null clears an optional one. */
  copyWith(settings: AiSettingsModel, changes: Partial<AiSettingsModel>): AiSettingsModel {
    return { ...settings, ...definedChanges(changes) };
  },
};
