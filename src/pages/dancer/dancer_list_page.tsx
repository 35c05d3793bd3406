// The dancer directory "舞者": one tab per dance sort, "全部" first, each a grid
// of dancer cards; a tab is built at its first show and kept alive after.
import { useEffect } from 'react';
import { ServerTabPage } from '@/pages/info/server_tab_pages';
import { DancerDirectoryModel } from '@/provider/dancer/dancer_list_model';
import { log } from '@/toolkit/log';
import { DancerList } from './dancer_list';
import { modelOfHome } from '@/provider/lookups';
import type { PageRoute } from '@/toolkit/page_chunk';

export function DancerListPage({ model }: { model: DancerDirectoryModel }) {
  useEffect(() => log.debug('build dancer list page'), []);
  return (
    <ServerTabPage
      title="舞者"
      model={model}
      ariaLabel="舞种"
      testId="DancerListPage"
      tab={(list) => <DancerList model={list} />}
    />
  );
}

export const route: PageRoute<unknown> = (_, owner) => (
  <DancerListPage model={owner.own(new DancerDirectoryModel(modelOfHome().danceSorts))} />
);
