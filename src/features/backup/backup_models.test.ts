/*
 * Pins down how the backup and reminder records treat incomplete or wrongly typed answers. Missing
 * optional fields fall back to defaults, whereas a missing id or a value of the wrong type makes
 * parsing throw. The last table checks the state derived from a delivery's two timestamps.
 */
import { ExportJobModel, ImportJobModel, NotificationDeliveryModel, NotificationPreviewModel, ReminderItemModel } from './backup_models';

describe('records of the backup and reminder answers', () => {
  // Each row holds a function instead of a parsed record, so parsing runs inside its own test and
  // an error fails that row alone.
  it.each([
    ['an export without status is completed, with the default file name', () => ExportJobModel.fromJson({ id: 'x' }), { status: 'completed', fileName: 'tovra-export.json', payload: null }],
    ['an export keeps its payload as decoded', () => ExportJobModel.fromJson({ id: 'x', status: 'running', payload: [1, 'a'] }), { status: 'running', payload: [1, 'a'] }],
    ['an import whose summary is a list has an empty summary', () => ImportJobModel.fromJson({ id: 'i', summary: [1] }), { summary: {} }],
    ['an import keeps the summary order', () => ImportJobModel.fromJson({ id: 'i', summary: { locations: 2, inventory: 5 } }), { summary: { locations: 2, inventory: 5 } }],
    ['a delivery without title or type', () => NotificationDeliveryModel.fromJson({ id: 'd' }), { title: '提醒', type: '', body: '', readAt: null }],
    ['a preview without settings: expiry and return on, push off', () => NotificationPreviewModel.fromJson({}), { settings: { expiryReminderEnabled: true, returnReminderEnabled: true, pushEnabled: false }, expiringSoon: [], needsReturn: [] }],
    ['a reminder item with defaults', () => ReminderItemModel.fromJson({ id: 'r', quantity: 2 }), { name: '未命名物品', quantity: 2, unit: '件', locationFullPath: null }],
  ])('%s', (_name, parse, expected) => {
    // Compares just the fields listed in the row, so a record may carry others, such as its id,
    // without being spelled out.
    expect(parse()).toMatchObject(expected);
  });

  it.each([
    ['an export without id', () => ExportJobModel.fromJson({ status: 'completed' })],
    ['an empty record answer', () => ExportJobModel.fromJson(null)],
    ['an import without id', () => ImportJobModel.fromJson({ summary: {} })],
    ['a delivery with a push attempt that is not an object', () => NotificationDeliveryModel.fromJson({ id: 'd', pushAttempts: ['x'] })],
    ['a delivery whose title is a number', () => NotificationDeliveryModel.fromJson({ id: 'd', title: 3 })],
    ['a preview item that is not an object', () => NotificationPreviewModel.fromJson({ expiringSoon: [1] })],
    ['a preview whose settings are a list', () => NotificationPreviewModel.fromJson({ settings: [] })],
  ])('fails on %s', (_name, parse) => {
    // The function is passed uncalled, because toThrow has to call it to catch the error.
    expect(parse).toThrow();
  });

  // Dismissal takes precedence over reading: the last row has both timestamps and still gives
  // 'dismissed'. Only a delivery with neither is 'unread'.
  it.each([
    [null, null, 'unread'],
    ['2025-01-01T00:00:00Z', null, 'read'],
    [null, '2025-01-01T00:00:00Z', 'dismissed'],
    ['2025-01-01T00:00:00Z', '2025-01-02T00:00:00Z', 'dismissed'],
  ])('readAt %s and dismissedAt %s make it %s', (readAt, dismissedAt, state) => {
    expect(NotificationDeliveryModel.stateOf(NotificationDeliveryModel.fromJson({ id: 'd', readAt, dismissedAt }))).toBe(state);
  });
});
