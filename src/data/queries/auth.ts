import { apiData } from '@/data/api/api-error';
import { AuthService, type SmsScene } from '@/data/services/auth-service';

/** The account pages' actions; each answers the server's data or throws its `ApiError`. */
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
};
