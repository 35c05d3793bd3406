import { useState } from 'react';
import { Constants } from '@/constants/constants';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { useRouteScope } from '@/toolkit/navigator';
import { useSelector } from '@/toolkit/use_selector';
import { describeArgument } from '@/pages/stand_in/describe_argument';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

const TABS = ['首页', '发现', '频道', '我的'] as const;

/** Who is signed in, read again each time home comes back on top. */
function SignedInLine() {
  const { navigator, route } = useRouteScope();
  useSelector(navigator, (n) => n.top === route);
  if (!hasSignedInUser()) return null;
  return <p data-testid="signed-in-nickname">{Constants.user.nickname}</p>;
}

/** The four tabs' names and a few ways into the app until the home tabs land. */
export function HomePage() {
  const [nation, setNation] = useState<unknown>(undefined);
  return (
    <div data-testid="home-page" style={{ height: '100%' }}>
      <StandInPage page="HomePage" root>
        <p>岚步</p>
        <SignedInLine />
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
