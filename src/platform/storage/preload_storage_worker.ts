// Imported first by the entry module, for its side effect: the storage worker
// (the one the built page started, or a new one) gets its first request before
// the rest of the app's modules are evaluated.
import { preloadStorageWorker } from './opfs_backend';

preloadStorageWorker();
