import { apiData } from '@/data/api/api-error';
import { AuthService } from '@/data/services/auth-service';
import { signOut } from '@/data/services/sign-out';

/** The account's own actions; the service is the process-wide one. */
export const authMutations = {
  changePassword: () => ({
    mutationFn: ({ current, next }: { current: string; next: string }) =>
      apiData(AuthService.instance.changePassword(current, next)),
  }),
  /** Ends the session on the device whatever the server answers; it never fails for a refusal. */
  signOut: () => ({ mutationFn: signOut }),
  /** An accepted deletion has already cleared the stored session. */
  deleteAccount: () => ({
    mutationFn: () => apiData(AuthService.instance.deleteAccount()),
  }),
};
