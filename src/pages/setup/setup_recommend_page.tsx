import { StandInPage } from '@/pages/stand_in/stand_in_page';
import type { SetupThemeModel } from '@/provider/setup/setup_theme_model';

export function SetupRecommendPage({ model }: { model: SetupThemeModel }) {
  return <StandInPage page="SetupRecommendPage" title="首页推荐设置" argument={model} />;
}
