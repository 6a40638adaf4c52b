import type { IconName } from '@/ui/icon_name';
import { formatShortNumber } from '@/core/format/short_number';
import { stringForm } from '@/core/json/string_form';

/** One dense row of the evidence panel. */
export interface EvidenceRow {
  readonly key: string;
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string | null;
}

export const NO_EVIDENCE_TEXT = '暂未找到明显证据';

type Json = Record<string, unknown>;

// The service owns this object's shape; a part of another form than expected is read as absent,
// so one odd value costs its own rows and never the whole card.
function objectAt(value: unknown, key: string): Json | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const inner = (value as Json)[key];
  return inner !== null && typeof inner === 'object' && !Array.isArray(inner) ? (inner as Json) : null;
}

function listAt(value: Json | null, key: string): unknown[] {
  const inner = value?.[key];
  return Array.isArray(inner) ? inner : [];
}

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The panel's subtitle: the uses of the last 90 days as the service wrote them, 0 when missing. */
export function evidenceUseCountText(evidence: Json): string {
  const count = objectAt(evidence, 'local')?.recentUseCount90Days;
  return `近 90 天使用 ${count === undefined || count === null ? '0' : stringForm(count)} 次`;
}

/** What an earlier review warned about; only a flag that is exactly true counts. */
export function reviewTitle(review: unknown): string {
  const parts: string[] = [];
  if (isObject(review) && review.regretPurchase === true) parts.push('后悔购买');
  if (isObject(review) && review.notRecommendedRepurchase === true) parts.push('不推荐回购');
  return parts.length > 0 ? parts.join(' / ') : '历史评价';
}

/** The panel's rows: similar items owned, earlier reviews, then the AI's lines. */
export function evidenceRows(evidence: Json): EvidenceRow[] {
  const local = objectAt(evidence, 'local');
  const rows: EvidenceRow[] = [];
  listAt(local, 'similarItems').forEach((item, index) => {
    if (!isObject(item)) return;
    const total = typeof item.totalQuantity === 'number' ? item.totalQuantity : 0;
    const unit = typeof item.unit === 'string' ? item.unit : '';
    rows.push({
      key: `similar-${index}`,
      icon: 'archive-outline',
      title: item.name === undefined || item.name === null ? '' : stringForm(item.name),
      subtitle: `已有 ${formatShortNumber(total)} ${unit}`,
    });
  });
  listAt(local, 'reviews').forEach((review, index) => {
    if (!isObject(review)) return;
    const reason = review.reason;
    rows.push({
      key: `review-${index}`,
      icon: 'alert-outline',
      title: reviewTitle(review),
      subtitle: reason === undefined || reason === null ? '没有填写原因' : stringForm(reason),
    });
  });
  listAt(objectAt(evidence, 'ai'), 'evidence').forEach((line, index) => {
    rows.push({ key: `ai-${index}`, icon: 'creation', title: stringForm(line), subtitle: null });
  });
  return rows;
}
