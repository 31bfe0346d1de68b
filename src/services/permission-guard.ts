// Contract stub: the permission guard is completed with the accounts work.
export class PermissionGuard {
  private static _instance: PermissionGuard | undefined;
  static get instance(): PermissionGuard {
    return (this._instance ??= new PermissionGuard());
  }

  /** Loads the signed-in user's permission map; logs and swallows its failures. */
  async initialize(): Promise<void> {}

  clear(): void {}
}
