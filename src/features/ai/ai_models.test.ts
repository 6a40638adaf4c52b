/*
 * Pins down how the AI answers are read: which fields may be missing and what replaces them, and
 * which malformed values make reading fail. Each group starts from the smallest acceptable answer
 * and varies one field at a time, so a failing case points to the field at fault. The failures
 * must be JsonParseError, the type that callers can tell apart from network errors.
 */
import { JsonParseError } from '@/core/json/json_reader';
import { AiQuickParseModel, AiSettingsModel } from './ai_models';

/**
 * Exactly the required fields; leaving out any one of them makes reading fail.
 */
const parseAnswer = { itemName: '抽纸', quantity: 3, unit: '包', category: '纸品清洁' };
const settingsAnswer = { spaceId: 'space-1' };

describe('AiQuickParseModel.fromJson', () => {
  it('fills the defaults of a minimal answer', () => {
    expect(AiQuickParseModel.fromJson(parseAnswer)).toEqual({
      itemName: '抽纸',
      quantity: 3,
      unit: '包',
      locationName: null,
      category: '纸品清洁',
      needsCompletion: false,
      needsReturn: false,
      source: 'fallback',
      message: null,
      suggestionId: null,
    });
  });

  // The quantity of 2.5 shows that fractions are accepted, not only whole numbers.
  it('reads a full answer', () => {
    const model = AiQuickParseModel.fromJson({
      ...parseAnswer,
      quantity: 2.5,
      locationName: '门口袋子',
      tags: ['日用'],
      needsCompletion: true,
      needsReturn: true,
      source: 'ai',
      message: '已识别',
      suggestionId: 'sg-1',
    });
    expect(model).toMatchObject({ quantity: 2.5, locationName: '门口袋子', needsCompletion: true, needsReturn: true, source: 'ai', message: '已识别', suggestionId: 'sg-1' });
    // Tags are checked while reading but not carried into the model.
    expect(model).not.toHaveProperty('tags');
  });

  // Setting a key to undefined in the spread overrides the valid value, which stands for a missing
  // field. The two tags cases fail although tags are never kept, because the list is still
  // validated.
  it.each<[string, unknown]>([
    ['no body', null],
    ['a text body', 'Bad Gateway'],
    ['a list', [parseAnswer]],
    ['no itemName', { ...parseAnswer, itemName: undefined }],
    ['no quantity', { ...parseAnswer, quantity: undefined }],
    ['quantity as text', { ...parseAnswer, quantity: '3' }],
    ['no unit', { ...parseAnswer, unit: undefined }],
    ['no category', { ...parseAnswer, category: undefined }],
    ['tags not a list', { ...parseAnswer, tags: '日用' }],
    ['tags with a number', { ...parseAnswer, tags: [1] }],
    ['needsCompletion as text', { ...parseAnswer, needsCompletion: 'true' }],
    ['locationName as a number', { ...parseAnswer, locationName: 5 }],
    ['suggestionId as a number', { ...parseAnswer, suggestionId: 7 }],
  ])('fails on %s', (_name, json) => {
    // Wrapped in a function so that expect can catch the error; a direct call would throw before
    // the assertion ran.
    expect(() => AiQuickParseModel.fromJson(json)).toThrow(JsonParseError);
  });

  it('copyWith keeps what is not given and clears with null', () => {
    const model = AiQuickParseModel.fromJson({ ...parseAnswer, message: 'm', suggestionId: 'sg' });
    // Covers three outcomes at once: quantity is replaced, message is cleared by null, and
    // suggestionId, which is not mentioned, survives.
    const changed = AiQuickParseModel.copyWith(model, { quantity: 4, message: null });
    expect(changed).toEqual({ ...model, quantity: 4, message: null });
    // The source model must stay unchanged, since copyWith returns a new object.
    expect(model.message).toBe('m');
  });
});

describe('AiSettingsModel.fromJson', () => {
  it('fills the defaults of a minimal answer', () => {
    expect(AiSettingsModel.fromJson(settingsAnswer)).toEqual({
      provider: 'disabled',
      baseUrl: null,
      model: null,
      enabled: false,
      temperature: 0.2,
      hasApiKey: false,
      cloudAiConfigured: false,
      cloudAiModel: null,
    });
  });

  // A temperature of 0 has to survive: the default of 0.2 may replace only a missing value, so a
  // fallback that treats 0 as absent would break this test.
  it('reads a full answer and keeps no space id', () => {
    const settings = AiSettingsModel.fromJson({
      spaceId: 'space-1',
      provider: 'openai',
      baseUrl: 'https://ai.example/v1',
      model: 'm-1',
      enabled: true,
      temperature: 0,
      hasApiKey: true,
      cloudAiConfigured: true,
      cloudAiModel: 'cloud-1',
    });
    expect(settings).toEqual({
      provider: 'openai',
      baseUrl: 'https://ai.example/v1',
      model: 'm-1',
      enabled: true,
      temperature: 0,
      hasApiKey: true,
      cloudAiConfigured: true,
      cloudAiModel: 'cloud-1',
    });
  });

  // spaceId is the one required key, even though the model drops it; the remaining cases give
  // optional keys a wrong type, which fails instead of falling back to the default.
  it.each<[string, unknown]>([
    ['no body', null],
    ['no spaceId', {}],
    ['spaceId as a number', { spaceId: 1 }],
    ['temperature as text', { ...settingsAnswer, temperature: '0.2' }],
    ['enabled as a number', { ...settingsAnswer, enabled: 1 }],
    ['provider as a boolean', { ...settingsAnswer, provider: false }],
    ['hasApiKey as text', { ...settingsAnswer, hasApiKey: 'yes' }],
  ])('fails on %s', (_name, json) => {
    expect(() => AiSettingsModel.fromJson(json)).toThrow(JsonParseError);
  });
});
