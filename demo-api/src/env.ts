import { existsSync } from 'node:fs';
import { fileURLToPath, URL as NodeUrl } from 'node:url';

// The demo shares the app's build settings (signing word, base addresses) from
// the committed `.env`; values already in the environment win.
const envFile = fileURLToPath(new NodeUrl('../../.env', import.meta.url));
if (existsSync(envFile)) process.loadEnvFile(envFile);

export const HOST = '127.0.0.1';

export interface DemoSettings {
  port: number;
  /** Public origin of this server, e.g. http://127.0.0.1:8787 */
  origin: string;
  signingWord: string;
  /** REST base address the app signs against (ends in "/"). */
  apiBaseUrl: string;
  cdnBaseUrl: string;
  videoCdnBaseUrl: string;
  imageBucketUrl: string;
  videoBucketUrl: string;
  /** Echoed by /ready, so that whoever started this server knows the answer is its own. */
  instance: string | null;
  /** The "推荐" feed repeated to at least this many cards (benchmarks only); 0 keeps the seed. */
  feedLength: number;
  /** The account given 1,000 comment messages more (benchmarks only); 0 gives none. */
  messageBenchUser: number;
  /** Adds the 200 KB article with 30 pictures (benchmarks only). */
  articleBench: boolean;
  /** The account given 1,000 generated members who follow it and whom it follows (benchmarks only); 0 gives none. */
  followBenchUser: number;
}

/** Settings for a server on `port`; addresses follow the port unless given. */
export function demoSettings(port: number, env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const origin = `http://${HOST}:${port}`;
  const onPort = (value: string | undefined, path: string) =>
    value ? value.replace(/^http:\/\/127\.0\.0\.1:\d+/, origin) : `${origin}${path}`;
  return {
    port,
    origin,
    signingWord: env.VITE_SIGNING_WORD ?? 'bboying',
    apiBaseUrl: onPort(env.VITE_API_BASE_URL, '/api/'),
    cdnBaseUrl: onPort(env.VITE_CDN_BASE_URL, '/cdn/'),
    videoCdnBaseUrl: onPort(env.VITE_VIDEO_CDN_BASE_URL, '/vcdn/'),
    imageBucketUrl: onPort(env.VITE_IMAGE_BUCKET_URL, '/oss/image/'),
    videoBucketUrl: onPort(env.VITE_VIDEO_BUCKET_URL, '/oss/video/'),
    instance: env.DEMO_API_INSTANCE || null,
    feedLength: Math.max(0, Math.floor(Number(env.DEMO_FEED_LENGTH ?? 0)) || 0),
    messageBenchUser: Math.max(0, Math.floor(Number(env.DEMO_MESSAGE_BENCH_USER ?? 0)) || 0),
    articleBench: env.DEMO_ARTICLE_BENCH === '1',
    followBenchUser: Math.max(0, Math.floor(Number(env.DEMO_FOLLOW_BENCH_USER ?? 0)) || 0),
  };
}
