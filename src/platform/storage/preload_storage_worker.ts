// Imported first by the entry module, for its side effect: the storage worker
// is fetched and started while the rest of the app's modules are evaluated.
import { preloadStorageWorker } from './opfs_backend';

preloadStorageWorker();
