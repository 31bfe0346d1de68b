import { AppTheme } from '@/config/theme';

/** A feedback category: the chip's label and the type the server keeps. */
export interface FeedbackCategory {
  readonly id: string;
  readonly serverType: 'issue' | 'feedback' | 'other';
  readonly label: string;
  /** Whether the title goes out with "【" + label + "】" in front. */
  readonly prefixed: boolean;
}

export const feedbackCategories: readonly FeedbackCategory[] = Object.freeze([
  { id: 'bug', serverType: 'issue', label: '功能异常', prefixed: false },
  { id: 'suggestion', serverType: 'feedback', label: '功能建议', prefixed: false },
  { id: 'ui', serverType: 'issue', label: '界面问题', prefixed: true },
  { id: 'perf', serverType: 'issue', label: '性能问题', prefixed: true },
  { id: 'other', serverType: 'other', label: '其他', prefixed: true },
]);

/** The title sent for a category: its prefix in front, unless the title already begins with it. */
export function titleFor(category: FeedbackCategory, title: string): string {
  if (!category.prefixed) return title;
  const prefix = `【${category.label}】`;
  return title.startsWith(prefix) ? title : prefix + title;
}

/** Status labels and their colours; codes compare exactly, case included. */
export function statusLook(status: string | null): { label: string; color: string } {
  switch (status) {
    case 'processing':
      return { label: '处理中', color: AppTheme.lightTheme.secondary };
    case 'resolved':
      return { label: '已处理', color: AppTheme.lightTheme.success };
    case 'closed':
      return { label: '已关闭', color: AppTheme.lightTheme.textSecondary };
    default:
      return { label: '未处理', color: AppTheme.lightTheme.primary };
  }
}

export function typeLabel(type: string | null): string {
  if (type === 'issue') return '问题';
  if (type === 'other') return '其他';
  return '建议';
}
