// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, HOST, portIsFree, startChild, superviseChildren, waitForChild } from './lib.mjs';

/**
 * The script is started by a relative path, so the child needs the folder above this one as its
 * working directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Filled by holdPort and emptied after each test, so a held port does not leak into the next one.
 */
const servers: Server[] = [];

/** A plain server that is not ours, holding a port. */
async function holdPort(answer = '{"ready":true}'): Promise<number> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(answer);
  });
  servers.push(server);
  // Port 0 lets the system pick a free port. The address is known only once the server listens,
  // hence the wait before reading it.
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  return (server.address() as AddressInfo).port;
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** Runs `npm start`'s script with extra environment; answers its exit and output. */
function runStart(env: Record<string, string>, untilOutput?: RegExp) {
  // Returns at once with the child still running: exit settles when it ends, and seen settles when
  // its output first matches untilOutput. Without a pattern seen stays pending, so such callers
  // wait on exit alone.
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  // A placeholder until the promise below puts its resolve here, which happens before any output
  // can arrive.
  let sawOutput: () => void = () => undefined;
  const seen = new Promise<void>((resolve) => (sawOutput = resolve));
  child.stdout.on('data', (d) => {
    // The pattern is tested on the whole text so far, since a message may be split over several
    // chunks.
    stdout += d;
    if (untilOutput?.test(stdout)) sawOutput();
  });
  child.stderr.on('data', (d) => (stderr += d));
  const exit = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stdout, stderr })),
  );
  return { child, exit, seen };
}

describe('portIsFree', () => {
  it('tells a port held by a plain server from a free one', async () => {
    const held = await holdPort();
    expect(await portIsFree(held)).toBe(false);
    expect(await portIsFree(await freePort())).toBe(true);
  });
});

describe('npm start', () => {
  it.each([
    ['DEMO_API_PORT', 'APP_PORT'],
    ['APP_PORT', 'DEMO_API_PORT'],
  ])('stops with a message naming %s when that port is taken', async (taken, other) => {
    const held = await holdPort();
    // The other variable gets a free port, so only the taken one can trip the check. With APP_PORT
    // taken, the script's loop first passes DEMO_API_PORT and must still name the right variable.
    const { exit } = runStart({ [taken]: String(held), [other]: String(await freePort()) });
    const { code, stdout, stderr } = await exit;
    expect(code).not.toBe(0);
    expect(stderr).toContain(`port ${held} (${taken}) is already in use`);
    // The suggested port is the taken one plus one: with 41000 held by DEMO_API_PORT, the text
    // reads DEMO_API_PORT=41001 npm start.
    expect(stderr).toContain(`${taken}=${held + 1} npm start`);
    expect(stdout).not.toContain('is running');
  });

  it('refuses a port variable that is not a port', async () => {
    const { code, stderr } = await runStart({ DEMO_API_PORT: 'eighty' }).exit;
    expect(code).not.toBe(0);
    expect(stderr).toContain('DEMO_API_PORT=eighty is not a port number');
  });

  it('runs both servers until Ctrl+C, which stops both', async (ctx) => {
    const apiPort = await freePort();
    const appPort = await freePort();
    const run = runStart(
      { DEMO_API_PORT: String(apiPort), APP_PORT: String(appPort) },
      /is running/,
    );
    // Null means the running message came first; an object means the script ended before it, and
    // its stderr then tells why.
    const early = await Promise.race([run.seen.then(() => null), run.exit]);
    // Vite lets one dev server run per project: a developer's own `npm start` comes first.
    if (early?.stderr.includes('Found another Vite dev process')) ctx.skip();
    if (early) throw new Error(early.stderr);
    expect(await portIsFree(apiPort)).toBe(false);
    expect(await portIsFree(appPort)).toBe(false);
    // This signal reaches the start script alone, while Ctrl+C in a terminal goes to the whole
    // foreground group. The two servers therefore end here only if the script stops them itself.
    run.child.kill('SIGINT');
    const { code, stdout } = await run.exit;
    expect(code).toBe(0);
    expect(stdout).toContain(`http://${HOST}:${appPort}/ (demo server on port ${apiPort})`);
    // The script awaits both stops before it exits, so the ports can be checked right after its
    // exit without polling.
    expect(await portIsFree(apiPort)).toBe(true);
    expect(await portIsFree(appPort)).toBe(true);
  }, 60_000);
});

describe('waitForChild', () => {
  const node = (code: string) => startChild(process.execPath, ['-e', code], { stdio: 'ignore' });

  it('fails when the child exits before it answers, with its exit code', async () => {
    const child = node('process.exit(3)');
    await expect(
      waitForChild(`http://${HOST}:${await freePort()}/ready`, { child: child.child }),
    ).rejects.toThrow('exited with code 3 before it was ready');
  });

  it('fails when the port answers, but not as the started server would', async () => {
    const held = await holdPort('{"ready":true,"instance":"someone else"}');
    // Stays alive for ten seconds, so the wait cannot end through the child's exit. What must end
    // it is the held port's answer, whose instance differs from the one that accept wants.
    const child = node('setTimeout(() => {}, 10000)');
    try {
      await expect(
        waitForChild(`http://${HOST}:${held}/ready`, {
          child: child.child,
          accept: async (res: Response) => (await res.json()).instance === 'ours',
        }),
      ).rejects.toThrow('answers, but not from the server this command started');
    } finally {
      // Runs even if the expectation fails; otherwise the child would linger until its timer ends.
      await child.stop();
    }
  });
});

describe('superviseChildren', () => {
  it('names the first child to exit with its code and stops the other', async () => {
    const dies = startChild(process.execPath, ['-e', 'setTimeout(() => process.exit(4), 100)'], {
      stdio: 'ignore',
    });
    const lives = startChild(process.execPath, ['-e', 'setTimeout(() => {}, 20000)'], {
      stdio: 'ignore',
    });
    const { done } = superviseChildren([
      { name: 'dies', handle: dies },
      { name: 'lives', handle: lives },
    ]);
    // The signal is null because the child ended by itself with code 4. The other one, below,
    // shows the reverse: no code, only the signal that stopped it.
    expect(await done).toEqual({ name: 'dies', code: 4, signal: null });
    expect(await lives.exited).toEqual({ code: null, signal: 'SIGTERM' });
  });

  it('stops every child when asked, answering no exit of its own', async () => {
    const a = startChild(process.execPath, ['-e', 'setTimeout(() => {}, 20000)'], {
      stdio: 'ignore',
    });
    const b = startChild(process.execPath, ['-e', 'setTimeout(() => {}, 20000)'], {
      stdio: 'ignore',
    });
    const supervisor = superviseChildren([
      { name: 'a', handle: a },
      { name: 'b', handle: b },
    ]);
    // Null tells a requested stop from a child's own exit; the start script reports a failure only
    // when it gets an exit.
    expect(await supervisor.stopAll()).toBeNull();
    expect((await a.exited).signal).toBe('SIGTERM');
    expect((await b.exited).signal).toBe('SIGTERM');
  });
});
