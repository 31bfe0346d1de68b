// Contract stub: the session store is completed with the session work.
export class StorageService {
  private static _instance: StorageService | undefined;
  static get instance(): StorageService {
    return (this._instance ??= new StorageService());
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async isLoggedIn(): Promise<boolean> {
    const t = await this.getToken();
    return t !== null && t !== '';
  }

  async getUserId(): Promise<string | null> {
    return null;
  }

  async clearLoginInfo(): Promise<void> {}
}
