// Stand-in until push notifications land: nothing is registered and no badge is set.

export class JPushHandler {
  static async init(): Promise<void> {}

  static setBadge(_count: number): void {}
}
