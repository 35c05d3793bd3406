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
 */
export function startChild(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', detached: true, ...options });
  const stop = () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  };
  process.once('exit', stop);
  return { child, stop };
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
