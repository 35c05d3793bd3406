// The benchmark page: box puts against IndexedDB puts, and the open of a large
// box file. The store comes in through the bench build's virtual module.
/* global window, indexedDB */
import { BoxStore, OpfsBackend, WatchedVideo, WatchedVideoAdapter } from 'virtual:bench-store';

const COVER = 'https://cdn.lanbu.example/cover/2024/';
const VIDEO = 'https://vcdn.lanbu.example/video/2024/';

/** A record of realistic size (about 200 bytes as a frame). */
function record(i) {
  // The tag depends on i alone, so timeOpen can rebuild a record to compare titles. padStart sets
  // a minimum length, not a limit: i = 1 gives eight digits, i = 2 nine.
  const tag = (i * 2654435761).toString(16).padStart(8, '0');
  return new WatchedVideo({
    thumb: `${COVER}${tag}${i}.jpg`,
    src: `${VIDEO}${tag}${i}.mp4`,
    title: `街舞教学 第${i}集 Breaking`,
    comments: i % 500,
    contentLength: 20_000_000 + i * 977,
    watchedPercentage: i % 101,
    watchedMilliseconds: (i * 1234) % 600_000,
  });
}

function store(home) {
  const s = new BoxStore(home, new OpfsBackend());
  // The adapter is registered before any box is opened, as the records are read and written
  // through it.
  s.registerAdapter(new WatchedVideoAdapter());
  return s;
}

async function fileSize(home, name) {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(home);
  return (await (await dir.getFileHandle(name)).getFile()).size;
}

async function boxPuts(count, singleKey) {
  const home = 'bench-puts';
  const s = store(home);
  const box = await s.openBox('watched');
  // Clears what an earlier run left, which would otherwise spoil the length check.
  await box.clear();
  const records = Array.from({ length: count }, (_, i) => record(i + 1));
  const started = performance.now();
  // Each put is awaited before the next, so the time covers single puts in sequence, not a batch.
  // Records are built before the clock starts.
  for (let i = 0; i < count; i++) await box.put(singleKey ? 1 : i + 1, records[i]);
  const ms = performance.now() - started;
  const length = box.length;
  const sample = box.get(singleKey ? 1 : count);
  await s.close();
  // With a single key the last put wins, so one record with the last title must remain.
  const ok = length === (singleKey ? 1 : count) && sample?.title === records[count - 1].title;
  return { ms, perSecond: (count / ms) * 1000, ok, bytes: await fileSize(home, 'watched.box') };
}

function idbOpen() {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('bench', 1);
    // Runs when the database is first created. The store has no key path, so put is given its key
    // separately.
    req.onupgradeneeded = () => req.result.createObjectStore('watched');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idbDone(tx) {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

async function idbPuts(count, singleKey) {
  const db = await idbOpen();
  const clear = db.transaction('watched', 'readwrite');
  clear.objectStore('watched').clear();
  await idbDone(clear);
  // The spread turns each record into a plain object before timing starts.
  const records = Array.from({ length: count }, (_, i) => ({ ...record(i + 1) }));
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    // One transaction per record, awaited to completion, mirrors the box's awaited puts; a shared
    // transaction would measure a batch.
    const tx = db.transaction('watched', 'readwrite');
    tx.objectStore('watched').put(records[i], singleKey ? 1 : i + 1);
    await idbDone(tx);
  }
  const ms = performance.now() - started;
  db.close();
  return { ms, perSecond: (count / ms) * 1000, ok: true };
}

/** Writes a box of `count` records in one append and flushes it. */
async function prepareOpen(count) {
  // A home of its own keeps boxPuts from overwriting the file that timeOpen reads.
  const home = 'bench-open';
  const s = store(home);
  const box = await s.openBox('watched');
  await box.clear();
  await box.putAll(new Map(Array.from({ length: count }, (_, i) => [i + 1, record(i + 1)])));
  await s.close();
  return { bytes: await fileSize(home, 'watched.box') };
}

/** From the open call (worker start included) until get answers. */
async function timeOpen(count) {
  const started = performance.now();
  const s = store('bench-open');
  const box = await s.openBox('watched');
  const value = box.get(count);
  const ms = performance.now() - started;
  // Holds only after prepareOpen has run with the same count, which stores keys 1 to count.
  const ok = box.length === count && value?.title === record(count).title;
  await s.close();
  return { ms, ok };
}

window.bench = { boxPuts, idbPuts, prepareOpen, timeOpen };
