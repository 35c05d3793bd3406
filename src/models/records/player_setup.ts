/*
 * Holds the player's settings with their defaults and lists them as numbered fields, which the
 * inherited adapter code writes and reads.
 */
import type { FieldTable } from './record_adapter';
import { FieldTableAdapter } from './record_adapter';

/** Player settings; indexes 0-5 are the sections the in-player panel shows. */
export class PlayerSetup {
  /**
   * Defaults apply only to a record made with new. One read from storage starts with all fields
   * null, so a field absent there stays null.
   */
  backstagePlayChecked: boolean | null = true;
  mirrorChecked: boolean | null = true;
  feedBackChecked: boolean | null = true;
  speedChecked: boolean | null = true;
  playModeChecked: boolean | null = true;
  fitChecked: boolean | null = true;
  backstagePlayEnabled: boolean | null = false;
  playMode: string | null = '自动连播';

  constructor(init: Partial<PlayerSetup> = {}) {
    // Runs after the defaults are set, so a given value replaces its default, an explicit null
    // included.
    Object.assign(this, init);
  }
}

export class PlayerSetupAdapter extends FieldTableAdapter<PlayerSetup> {
  readonly typeId = 6;
  readonly recordClass = PlayerSetup;
  protected readonly fields: FieldTable<PlayerSetup> = [
    [0, 'backstagePlayChecked', 'bool'],
    [1, 'mirrorChecked', 'bool'],
    [2, 'feedBackChecked', 'bool'],
    [3, 'speedChecked', 'bool'],
    [4, 'playModeChecked', 'bool'],
    [5, 'fitChecked', 'bool'],
    [6, 'backstagePlayEnabled', 'bool'],
    [7, 'playMode', 'text'],
  ];
}
