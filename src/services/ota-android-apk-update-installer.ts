// Contract stub: the APK installer is completed with the self-update work.
export class OtaAndroidApkUpdateInstaller {
  private static _instance: OtaAndroidApkUpdateInstaller | undefined;
  static get instance(): OtaAndroidApkUpdateInstaller {
    return (this._instance ??= new OtaAndroidApkUpdateInstaller());
  }

  /** Asks the host to remove stale update packages; logs its own failures. */
  async cleanupStaleFiles(): Promise<void> {}
}
