import { useState } from 'react';
import { Routes } from '@/constants/routes';
import { describeArgument } from '@/pages/stand_in/describe_argument';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

const TABS = ['首页', '发现', '频道', '我的'] as const;

/** The four tabs' names and a few ways into the app until the home tabs land. */
export function HomePage() {
  const [nation, setNation] = useState<unknown>(undefined);
  return (
    <div data-testid="home-page" style={{ height: '100%' }}>
      <StandInPage page="HomePage" root>
        <p>岚步</p>
        <nav aria-label="首页标签" style={{ display: 'flex', gap: 16 }}>
          {TABS.map((tab) => (
            <span key={tab}>{tab}</span>
          ))}
        </nav>
        <button type="button" onClick={() => void Routes.pushSearchPage()}>
          搜索
        </button>
        <button type="button" onClick={() => void Routes.pushSetupPage()}>
          设置
        </button>
        <button type="button" onClick={() => void Routes.pushLoginPage()}>
          登录
        </button>
        <button type="button" onClick={() => void Routes.pushUploadGalleryPage({ isVideo: false })}>
          更换头像
        </button>
        <button type="button" onClick={() => void Routes.pushNationPage().then(setNation)}>
          选择国家和地区
        </button>
        {nation === undefined ? null : (
          <p data-testid="picked-nation">{describeArgument(nation)}</p>
        )}
      </StandInPage>
    </div>
  );
}
