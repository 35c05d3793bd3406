// The dedicated worker that runs every download.
import { BrowserClock } from '@/toolkit/clock';
import { BuildSettings } from '@/toolkit/build_settings';
import { sourcePolicy } from './allowed_sources';
import { OpfsDownloadDisk } from './opfs_download_disk';
import { type PortLike, serveEngine } from './download_protocol';

const clock = new BrowserClock();

// Sets onmessage synchronously, so requests arriving while the task table loads queue behind it.
serveEngine(self as unknown as PortLike, new OpfsDownloadDisk(), {
  // The engine calls this as a method of its deps object; a bare native fetch would throw on that
  // receiver.
  fetch: (url, init) => fetch(url, init),
  timers: { now: () => clock.now(), timeout: (callback, ms) => clock.timeout(callback, ms) },
  newId: () => crypto.randomUUID(),
  allows: sourcePolicy(BuildSettings.hostSources, self.location.origin),
});
