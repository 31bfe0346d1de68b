import { formatBeanCount, formatFixedCents } from '@/utils/money-format';
import { readNum, textOf, type JsonMap } from '@/utils/json-readers';

/** One entry of the star-bean change log; the tabs filter the loaded entries on the device. */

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

export class StarBeanEntry {
  private constructor(
    /** The source code as sent; "" when missing. */
    readonly source: string,
    readonly changeAmount: number,
    readonly balanceAfter: number,
    readonly remark: string,
    /** As sent; "" when missing. */
    readonly createTime: string,
  ) {}

  static fromJson(m: JsonMap): StarBeanEntry {
    return new StarBeanEntry(
      text(m.source),
      beanNum(m.changeAmount),
      beanNum(m.balanceAfter),
      text(m.remark),
      text(m.createTime),
    );
  }

  get title(): string {
    return formatSource(this.source);
  }

  /** The second line: the remark and the time, or the time alone. */
  subtitle(time: string): string {
    return this.remark !== '' ? `${this.remark} · ${time}` : time;
  }
}

export function filteredLogs(rows: readonly StarBeanEntry[], tab: StarBeanTab): readonly StarBeanEntry[] {
  if (tab === 'all') return rows;
  return rows.filter((r) => Object.hasOwn(SOURCES, r.source) && SOURCES[r.source]!.tab === tab);
}
