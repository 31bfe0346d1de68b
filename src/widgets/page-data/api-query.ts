import { AppToast } from '@/widgets/overlay/app-toast';

/** For `.catch` of a query function whose failure the page also toasts: toasts the message, rethrows. */
export function toastAndRethrow(error: unknown): never {
  AppToast.error(error instanceof Error ? error.message : String(error));
  throw error;
}
