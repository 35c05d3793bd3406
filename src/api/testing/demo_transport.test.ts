/*
 * Checks that the bridge reports a request while it is being answered, and that `settle` waits for
 * it to finish.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/toolkit/settle_test_kit';
import { demoBridge } from './demo_transport';

describe('demoBridge', () => {
  it('a settle waits for its answer, and it names what it answers meanwhile', async () => {
    const bridge = demoBridge();
    const answered: number[] = [];
    const url = new URL('videos/1', import.meta.env.VITE_API_BASE_URL).href;
    // Deliberately not awaited: the next check must see the request still in progress.
    void bridge.transport
      .request({ method: 'GET', url, headers: {} })
      .then((response) => answered.push(response.status));
    expect(bridge.busy()).toContain(`GET ${new URL(url).pathname}`);
    await settle({ busy: [bridge] });
    expect(answered).toHaveLength(1);
    expect(bridge.busy()).toBeNull();
  });
});
