/** App settings; the defaults are those start-up uses when the box is empty. */
export class Setup {
  showDoubleList: boolean | null = true;
  hardwareDecodingEnabled: number | null = 1;
  detailPageAutoPlayEnabled: boolean | null = true;
  detailPagAutoFullScreenEnabled: boolean | null = false;
  lockScreenEnabled: boolean | null = false;
  gravityRotaryScreenEnabled: boolean | null = true;
  likeNoticeEnabled: boolean | null = true;
  replyNoticeEnabled: boolean | null = true;
  systemNoticeEnabled: boolean | null = true;

  constructor(init: Partial<Setup> = {}) {
    Object.assign(this, init);
  }
}
