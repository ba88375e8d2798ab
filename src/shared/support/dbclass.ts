/** An empty single instance, kept for the process. */
export class DBClass {
  private static _instance: DBClass | undefined;

  constructor() {
    if (DBClass._instance) return DBClass._instance;
    DBClass._instance = this;
  }
}
