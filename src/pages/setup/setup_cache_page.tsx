import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function SetupCachePage() {
  return <StandInPage page="SetupCachePage" title="清理存储空间" />;
}
