// Contract stub: the toast queue, its view and showConfirm are completed with the page kit.
export type ToastType = 'success' | 'error' | 'warning' | 'info';

export const AppToast = {
  show(title: string, options: { message?: string; type?: ToastType } = {}): void {
    console.debug(`[toast ${options.type ?? 'info'}] ${title} ${options.message ?? ''}`);
  },
  success(message: string): void {
    AppToast.show('成功', { message, type: 'success' });
  },
  error(message: string): void {
    AppToast.show('失败', { message, type: 'error' });
  },
  warning(message: string): void {
    AppToast.show('注意', { message, type: 'warning' });
  },
  info(message: string): void {
    AppToast.show('提示', { message, type: 'info' });
  },
};
