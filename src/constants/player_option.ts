// The native player's option set: entries by category and name, kept in the
// order they were first set; setting an existing entry changes it in place.

export type PlayerOptionCategory = 'host' | 'format' | 'codec' | 'player';

export interface PlayerOptionEntry {
  readonly category: PlayerOptionCategory;
  readonly name: string;
  readonly value: number;
}

export class PlayerOptionSet {
  private readonly _entries = new Map<string, PlayerOptionEntry>();

  setOption(category: PlayerOptionCategory, name: string, value: number): void {
    this._entries.set(`${category}\u0000${name}`, { category, name, value });
  }

  get(category: PlayerOptionCategory, name: string): number | undefined {
    return this._entries.get(`${category}\u0000${name}`)?.value;
  }

  get entries(): readonly PlayerOptionEntry[] {
    return [...this._entries.values()];
  }
}
