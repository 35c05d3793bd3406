// Build plugin: the built page starts the storage worker itself, from a tiny
// inline script at the top of <head>. A dedicated worker needs its page's main
// thread to start; started from the app's own chunk it would wait until that
// whole chunk has run, and start-up would then wait for it. Started here, it
// comes up while the app's chunk is still downloading. The app takes it over
// (src/platform/storage/opfs_backend.ts) and starts one itself when the page
// has none (the dev server, or a policy that forbids inline scripts).
import { builtPagePlugin } from './built_page_plugin.mjs';

export const EARLY_WORKER_GLOBAL = '__lanbuStorageWorker';
const WORKER_FILE = /(^|\/)opfs_worker-[\w-]+\.js$/;

/**
 * The inline script: a failure leaves the start to the app. It also asks the
 * lock manager about its locks, taking none: its first answer costs a round trip
 * to the browser that start-up's hold on the boxes would otherwise wait for.
 */
export function starterScript(url) {
  return `try{window.${EARLY_WORKER_GLOBAL}=new Worker(${JSON.stringify(url)},{type:"module"})}catch(e){}try{navigator.locks.query().catch(function(){})}catch(e){}`;
}

export function earlyStorageWorker() {
  return builtPagePlugin('early-storage-worker', ({ bundle, base }) => {
    const file = Object.keys(bundle).find((name) => WORKER_FILE.test(name));
    if (!file) throw new Error('early-storage-worker: the storage worker is not in the bundle');
    return [{ tag: 'script', injectTo: 'head-prepend', children: starterScript(base + file) }];
  });
}
