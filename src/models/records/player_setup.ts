/** Player settings; indexes 0-5 are the sections the in-player panel shows. */
export class PlayerSetup {
  backstagePlayChecked: boolean | null = true;
  mirrorChecked: boolean | null = true;
  feedBackChecked: boolean | null = true;
  speedChecked: boolean | null = true;
  playModeChecked: boolean | null = true;
  fitChecked: boolean | null = true;
  backstagePlayEnabled: boolean | null = false;
  playMode: string | null = '自动连播';

  constructor(init: Partial<PlayerSetup> = {}) {
    Object.assign(this, init);
  }
}
