import { apiData } from '@/data/api/api-error';
import { AuthService, type SmsScene } from '@/data/services/auth-service';
import { signOut } from '@/data/services/sign-out';

/** The account's actions; each answers the server's data or throws its `ApiError`. */
export const authMutations = {
  login: (phone: string, password: string) => ({
    mutationFn: () => apiData(AuthService.instance.login(phone, password)),
  }),
  register: (phone: string, code: string, password: string) => ({
    mutationFn: () => apiData(AuthService.instance.register(phone, code, password)),
  }),
  resetPassword: (phone: string, code: string, newPassword: string) => ({
    mutationFn: () => apiData(AuthService.instance.resetPassword(phone, code, newPassword)),
  }),
  sendSmsCode: (scene: SmsScene) => ({
    mutationFn: (phone: string) => apiData(AuthService.instance.sendSmsCode(phone, scene)),
  }),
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
