// The demo's in-memory world for one run: seeded from JSON, changed by requests,
// never written back.

export interface DemoAccount {
  id: number;
  token: string;
}

export class DemoState {
  readonly accounts = new Map<number, DemoAccount>();

  findAccount(id: number): DemoAccount | undefined {
    return this.accounts.get(id);
  }
}
