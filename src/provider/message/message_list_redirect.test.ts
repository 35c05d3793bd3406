// @vitest-environment node
// A message list over the real endpoint and signed client, against a REST server that redirects.
import { afterEach, expect, it, vi } from 'vitest';
import { Api } from '@/api/api';
import { TestSession } from '@/api/testing/test_session';
import { FetchHttpTransport } from '@/platform/http/fetch_transport';
import { redirectingServersPerFile } from '@/platform/http/redirect_test_kit';
import { makeTestAppModels } from '@/provider/app_models_test_kit';
import { CommentListModel } from './message_list_model';

const servers = redirectingServersPerFile();

// The stubbed environment and `Api` are shared by the whole test process, so both are put back
// after each test.
afterEach(() => {
  vi.unstubAllEnvs();
  Api.reset();
});

it('a redirected first page is a failed one: the busy tip, nothing follows it, the count stays', async () => {
  vi.stubEnv('VITE_API_BASE_URL', `${servers().restBase}/api/302/`);
  const showTip = vi.fn();
  Api.init({ transport: new FetchHttpTransport(), session: new TestSession(7, 'tok'), showTip });
  const home = makeTestAppModels().home;
  // The count starts at 4, not 0, so a refresh that wrongly cleared it would show.
  home.messageCount = { comment: 4, like: 0, system: 0 };
  const model = new CommentListModel(home);
  await model.handleRefresh();
  expect(showTip).toHaveBeenCalledWith('服务器网络繁忙，请稍后再试');
  expect(servers().reached).toEqual([]);
  // With no messages brought, the list's items keep their identity: `refreshCount` stays 0, the
  // clear callback is not run, and `hasMore` keeps its initial true because an empty refresh
  // leaves the paging status alone.
  expect([model.isLoading, model.length, model.refreshCount, model.hasMore]).toEqual([
    false,
    0,
    0,
    true,
  ]);
  expect(home.messageCount.comment).toBe(4);
});
