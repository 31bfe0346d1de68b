import { textOf, type JsonMap } from '@/utils/json-readers';
import { strictFields as s } from './json-fields';

/** The "data" of the sign-in and registration answers: the session to keep. */
export class LoginResponse {
  constructor(
    readonly token: string,
    readonly userId: string,
    readonly publicId: string,
    readonly phone: string,
    readonly nickname: string,
    readonly avatarUrl: string | null = null,
  ) {}

  /** Token, phone and nickname must be texts; a missing one fails the parse, so nothing is stored. */
  static fromJson(json: JsonMap): LoginResponse {
    return new LoginResponse(
      s.text(json, 'token'),
      textOf(json.userId) ?? '',
      textOf(json.publicId) ?? '-',
      s.text(json, 'phone'),
      s.text(json, 'nickname'),
      s.optText(json, 'avatarUrl'),
    );
  }
}
