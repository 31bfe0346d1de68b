import { intFromText, isInt, isJsonMap, readList, textOf, type JsonMap } from '@/utils/json-readers';

/** The map entries of a list answer; a "list" that is not a list has none. */
function entriesOf(data: JsonMap | null): JsonMap[] {
  return (readList(data?.list) ?? []).filter(isJsonMap);
}

const nonEmptyText = (v: unknown): string | null => {
  const t = textOf(v);
  return t === null || t === '' ? null : t;
};

const TYPE_LABELS: Readonly<Record<string, string>> = { liandong2p1: '链动2+1', group7: '7人拼团' };
const MARKETING_STATUS: Readonly<Record<number, { label: string; tone: 'orange' | 'green' | 'red' }>> = {
  0: { label: '未开始', tone: 'orange' },
  1: { label: '进行中', tone: 'green' },
  2: { label: '倒计时', tone: 'red' },
};

/** One card of "营销活动". */
export class MarketingActivity {
  private constructor(
    /** The activity to open: a positive safe integer, else none. */
    readonly id: number | null,
    readonly name: string,
    readonly type: string | null,
    readonly status: number | null,
    readonly description: string | null,
    readonly participants: string,
  ) {}

  get isReferral(): boolean {
    return this.type === 'liandong2p1';
  }

  get typeLabel(): string {
    if (this.type === null) return '活动';
    return Object.hasOwn(TYPE_LABELS, this.type) ? TYPE_LABELS[this.type]! : this.type;
  }

  /** The status compares as a number: 1.0 is 1, the text "1" is none of them. */
  get statusBadge(): { label: string; tone: 'orange' | 'green' | 'red' | 'grey' } {
    const s = this.status;
    return s !== null && Object.hasOwn(MARKETING_STATUS, s)
      ? MARKETING_STATUS[s]!
      : { label: '活动', tone: 'grey' };
  }

  static fromJson(m: JsonMap): MarketingActivity {
    const id = m.id;
    return new MarketingActivity(
      isInt(id) && Number.isSafeInteger(id) && id > 0 ? id : null,
      textOf(m.name) ?? '',
      textOf(m.type),
      typeof m.status === 'number' ? m.status : null,
      nonEmptyText(m.description),
      textOf(m.currentParticipants) ?? '0',
    );
  }

  get hasEnded(): boolean {
    return this.status === 3;
  }

  /** Every entry of the list in the server's order. */
  static allOf(data: JsonMap | null): MarketingActivity[] {
    return entriesOf(data).map((e) => MarketingActivity.fromJson(e));
  }

  /** The activities the list shows: all but the ended ones. */
  static shownOf(list: readonly MarketingActivity[]): MarketingActivity[] {
    return list.filter((a) => !a.hasEnded);
  }

  /** The list's entries in the server's order, without the ended ones (status 3). */
  static listOf(data: JsonMap | null): MarketingActivity[] {
    return MarketingActivity.shownOf(MarketingActivity.allOf(data));
  }
}

/** A number's integer part, or the integer a text form reads as; 0 otherwise. */
function intPart(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  return intFromText(textOf(v) ?? '') ?? 0;
}

const MY_STATUS_LABELS: Readonly<Record<number, string>> = {
  0: '未开始',
  1: '进行中',
  2: '倒计时',
  3: '已结束',
};

/** One card of "我的活动". */
export class MyActivity {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly status: number,
    readonly myStatus: number,
    readonly rewardAmount: string,
    readonly endTime: string,
  ) {}

  /** Pre-bound: a code is bound, the package not bought yet. */
  get isPreBound(): boolean {
    return this.myStatus === 3;
  }

  get isRunning(): boolean {
    return this.status === 1 || this.status === 2;
  }

  get statusLabel(): string {
    return Object.hasOwn(MY_STATUS_LABELS, this.status) ? MY_STATUS_LABELS[this.status]! : '-';
  }

  get statusTone(): 'green' | 'orange' | 'grey' {
    return this.status === 1 ? 'green' : this.status === 2 ? 'orange' : 'grey';
  }

  /** The date part of the end time, or "未设置". */
  get endDate(): string {
    return this.endTime === '' ? '未设置' : this.endTime.slice(0, 10);
  }

  static fromJson(m: JsonMap): MyActivity {
    return new MyActivity(
      intPart(m.id),
      textOf(m.name) ?? '活动',
      intPart(m.status),
      intPart(m.myStatus),
      textOf(m.rewardAmount) ?? '0',
      textOf(m.endTime) ?? '',
    );
  }

  static listOf(data: JsonMap | null): MyActivity[] {
    return entriesOf(data).map((e) => MyActivity.fromJson(e));
  }
}
