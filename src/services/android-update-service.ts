// Contract stub: the update check is completed with the self-update work.
export class AndroidUpdateService {
  private static _instance: AndroidUpdateService | undefined;
  static get instance(): AndroidUpdateService {
    return (this._instance ??= new AndroidUpdateService());
  }

  /** The immediate check of start-up, ignoring the throttle. Fails open. */
  async initialize(): Promise<void> {}
}
