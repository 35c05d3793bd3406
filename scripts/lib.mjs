// Small helpers shared by the project scripts.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';

export const HOST = '127.0.0.1';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether nothing listens on `port` of `host` (it can be bound there now). */
export function portIsFree(port, host = HOST) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (error) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(false);
      else reject(error);
    });
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** A port from the environment variable `name`, or `fallback` when it is unset. */
export function portFromEnv(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name}=${raw} is not a port number (1-65535)`);
  }
  return port;
}

/**
 * Waits until `url` answers and `accept(response)` agrees, while `child` runs.
 * Fails when the child exits first (it could not bind, or crashed), when the
 * answer comes from someone else (`accept` says no), or after `timeoutMs`.
 */
export async function waitForChild(url, { child, accept = (res) => res.ok, timeoutMs = 30000 }) {
  let exited = null;
  const onExit = (code, signal) => (exited = { code, signal });
  child.once('exit', onExit);
  try {
    const end = Date.now() + timeoutMs;
    let lastError;
    while (Date.now() < end) {
      if (exited || child.exitCode !== null || child.signalCode !== null) {
        const { code, signal } = exited ?? { code: child.exitCode, signal: child.signalCode };
        throw Object.assign(new Error(`exited ${describeExit(code, signal)} before it was ready`), {
          exitCode: code,
        });
      }
      let res;
      try {
        res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      } catch (error) {
        lastError = error;
      }
      if (res) {
        if (await accept(res)) return;
        throw new Error(`${url} answers, but not from the server this command started`);
      }
      await new Promise((r) => setTimeout(r, 150));
    }
    throw new Error(`${url} did not answer in time: ${lastError}`);
  } finally {
    child.off('exit', onExit);
  }
}

/** "with code 1", "on SIGTERM". */
export function describeExit(code, signal) {
  return signal ? `on ${signal}` : `with code ${code}`;
}

/**
 * Watches named children until the first one exits, then stops the others.
 * Answers who exited and how. `stopAll` stops them all at once (a signal to
 * this process); the answer is then null.
 */
export function superviseChildren(children) {
  let settle;
  const done = new Promise((resolve) => (settle = resolve));
  let over = false;
  const finish = async (first) => {
    if (over) return;
    over = true;
    await Promise.all(children.filter((c) => c !== first?.of).map((c) => c.handle.stop()));
    settle(first && { name: first.of.name, code: first.code, signal: first.signal });
  };
  for (const c of children) {
    c.handle.exited.then(({ code, signal }) => finish({ of: c, code, signal }));
  }
  return { done, stopAll: () => finish(null).then(() => done) };
}

export async function waitForHttp(url, timeoutMs = 30000) {
  const end = Date.now() + timeoutMs;
  let lastError;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
      lastError = new Error(`status ${res.status}`);
    } catch (error) {
      lastError = error;
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} did not answer in time: ${lastError}`);
}

/**
 * Starts a long-running child in its own process group, so that stopping it
 * also stops what it started (npx runs the real server as a grandchild).
 * `exited` settles with its exit; `stop()` ends it (killing it after `graceMs`)
 * and settles once it has gone.
 */
export function startChild(command, args, options = {}, graceMs = 5000) {
  const child = spawn(command, args, { stdio: 'inherit', detached: true, ...options });
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', () => resolve({ code: null, signal: null }));
  });
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      child.kill(signal);
    }
  };
  const groupAlive = () => {
    try {
      process.kill(-child.pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  // npx can exit before the server it started has closed its port: stopping
  // ends only once the whole group has gone.
  const groupGone = async () => {
    const deadline = Date.now() + graceMs;
    while (child.pid !== undefined && groupAlive()) {
      if (Date.now() > deadline) {
        signalGroup('SIGKILL');
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  };
  let stopped = null;
  const stop = () => {
    if (stopped) return stopped;
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      signalGroup('SIGTERM');
      const kill = setTimeout(() => signalGroup('SIGKILL'), graceMs);
      kill.unref();
      void exited.then(() => clearTimeout(kill));
    }
    stopped = exited.then(async (result) => {
      await groupGone();
      return result;
    });
    return stopped;
  };
  process.once('exit', () => {
    if (child.exitCode === null && child.signalCode === null) signalGroup('SIGTERM');
  });
  return { child, stop, exited };
}

export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) {
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** The middle value of a benchmark's runs (the mean of the two middle ones for an even count). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function hasCjkFont() {
  try {
    const out = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
    return out.trim().length > 0;
  } catch {
    return false;
  }
}

/** Settings for a build that talks to a demo server on `port`. */
export function demoEnv(port) {
  const origin = `http://${HOST}:${port}`;
  return {
    VITE_API_BASE_URL: `${origin}/api/`,
    VITE_CDN_BASE_URL: `${origin}/cdn/`,
    VITE_VIDEO_CDN_BASE_URL: `${origin}/vcdn/`,
    VITE_IMAGE_BUCKET_URL: `${origin}/oss/image/`,
    VITE_VIDEO_BUCKET_URL: `${origin}/oss/video/`,
    VITE_LOGIN_VIDEO_URL: `${origin}/vcdn/login_bg.mp4`,
    VITE_WEBSITE_URL: `${origin}/`,
    VITE_LOGO_IMAGE_URL: `${origin}/cdn/logo.png`,
  };
}

/**
 * Flags for headless Chromium on a closed network: no background connections.
 * The sandbox is turned off only when running as root, where it cannot start.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
