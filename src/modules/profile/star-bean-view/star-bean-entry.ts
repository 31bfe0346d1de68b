import { formatBeanCount, formatFixedCents } from '@/utils/money-format';
import { readNum, textOf, type JsonMap } from '@/utils/json-readers';

/** How a star-bean log entry reads; the tabs filter the loaded entries on the device. */

export type StarBeanTab = 'all' | 'income' | 'expense';

export const STAR_BEAN_TABS: readonly { readonly tab: StarBeanTab; readonly label: string }[] = [
  { tab: 'all', label: '全部' },
  { tab: 'income', label: '增加' },
  { tab: 'expense', label: '消耗' },
];

const text = (v: unknown): string => textOf(v) ?? '';

export const beanNum = (v: unknown): number =>
  readNum(typeof v === 'number' || typeof v === 'string' ? v : textOf(v)) ?? 0;

/** Whole counts bare, others with two decimals. */
export const formatNum = (v: unknown): string => formatBeanCount(beanNum(v));

/** "+" for a whole increase of 1 or more; fractions with two decimals and "+" above 0. */
export function formatChange(amount: number): string {
  if (Number.isInteger(amount)) return `${amount >= 1 ? '+' : ''}${amount}`;
  return `${amount > 0 ? '+' : ''}${formatFixedCents(amount)}`;
}

const SOURCES: Readonly<Record<string, { label: string; tab: StarBeanTab }>> = {
  import: { label: '导入', tab: 'income' },
  admin_add: { label: '管理员增加', tab: 'income' },
  order_refund: { label: '订单退还', tab: 'income' },
  order_consume: { label: '订单消耗', tab: 'expense' },
  admin_deduct: { label: '管理员扣减', tab: 'expense' },
};

export function formatSource(source: unknown): string {
  const code = text(source);
  if (code === '') return '星豆变动';
  return Object.hasOwn(SOURCES, code) ? SOURCES[code]!.label : code;
}

export function filteredLogs(rows: readonly JsonMap[], tab: StarBeanTab): readonly JsonMap[] {
  if (tab === 'all') return rows;
  return rows.filter((r) => {
    const code = text(r.source);
    return Object.hasOwn(SOURCES, code) && SOURCES[code]!.tab === tab;
  });
}

/** The second line: the remark and the time, or the time alone. */
export function subtitle(entry: JsonMap, time: string): string {
  const remark = text(entry.remark);
  return remark !== '' ? `${remark} · ${time}` : time;
}
