import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function SetupDecodePage() {
  return <StandInPage page="SetupDecodePage" title="解码模式选择" />;
}
