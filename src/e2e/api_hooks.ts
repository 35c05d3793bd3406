// End-to-end hooks that drive the signed client from the test browser.
import { Api, type RequestData } from '@/api/api';
import { OssApi } from '@/api/oss_api';
import { storedSession } from '@/constants/constants';
import { registerE2eHook } from '@/e2e/hooks';
import { ErrorEntity } from '@/models/error_entity';

type Outcome = { ok: true; body: unknown } | { ok: false; error: unknown };

/** A call before start-up made the client signs for the stored user, as start-up's would. */
function ready(): void {
  if (Api._dio === null) Api.init({ session: storedSession });
}

async function outcome(call: () => Promise<unknown>): Promise<Outcome> {
  ready();
  try {
    return { ok: true, body: await call() };
  } catch (error) {
    return { ok: false, error: error instanceof ErrorEntity ? error.toJson() : String(error) };
  }
}

registerE2eHook('api', {
  get: (url: string, data?: RequestData) =>
    outcome(() => Api.get(url, { data, autoShowTip: false })),
  post: (url: string, data?: RequestData) =>
    outcome(() => Api.post(url, { data, autoShowTip: false })),
  patch: (url: string, data?: RequestData) => outcome(() => Api.patch(url, data)),
  head: (url: string) => outcome(() => Api.head(url)),
  /** Asks for an authorisation and puts the bytes as a JPEG, as the avatar page does. */
  async putImage(bytes: number[]): Promise<{ url: string; key: string; date: string }> {
    ready();
    const date = OssApi.httpDate();
    const auth = await OssApi.getPutAuth(date, 'jpg', 'image/jpeg');
    if (auth === null) return { url: '', key: '', date };
    const key = String(auth['key']);
    const url = await Api.putImage(
      String(auth['auth']),
      Uint8Array.from(bytes),
      key,
      date,
      'image/jpeg',
    );
    return { url, key, date };
  },
});
