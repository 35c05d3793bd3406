// The "频道" tab: five picture cards, one per browsable category.
import { useEffect } from 'react';
import contestImage from '@/assets/images/channel_contest.svg';
import dancerImage from '@/assets/images/channel_dancer.svg';
import infoImage from '@/assets/images/channel_info.svg';
import storeImage from '@/assets/images/channel_store.svg';
import studioImage from '@/assets/images/channel_studio.svg';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { changeStatusColor, Screens } from '@/constants/screens';
import { useHomeModel } from '@/provider/app_providers';
import { HomeModel } from '@/provider/home/home_model';
import { useSelector } from '@/toolkit/use_selector';
import { useIsTopRoute } from '../use_is_top_route';
import styles from './channel_page.module.css';

/**
 * Cards appear in this order, and each label doubles as the React key in ChannelPage, so two
 * entries must not share one. Every open is an arrow so that Routes is called on the tap, not
 * while the module loads.
 */
export const channels: ReadonlyArray<{ label: string; picture: string; open: () => unknown }> = [
  { label: '舞者', picture: dancerImage, open: () => Routes.pushDancerListPage() },
  { label: '工作室', picture: studioImage, open: () => Routes.pushStudioListPage() },
  { label: '赛事', picture: contestImage, open: () => Routes.pushContestListPage() },
  { label: '资讯', picture: infoImage, open: () => Routes.pushInfoListPage() },
  { label: '门店', picture: storeImage, open: () => Routes.pushStoreListPage() },
];

export function ChannelPage() {
  const home = useHomeModel();
  // The selector ignores the model it is handed and reads a static of HomeModel; home is passed as
  // the source to follow.
  const isChannel = useSelector(home, () => HomeModel.isChannel);
  const isTop = useIsTopRoute();
  useEffect(() => {
    // Acts only while this tab is selected, since EntryPage runs the same effect for its own tab
    // and the two would otherwise both set the colour. With the tab selected, isTop turning false
    // calls changeStatusColor(false), and coming back on top calls it with true.
    if (isChannel) void changeStatusColor(isTop);
  }, [isChannel, isTop]);
  return (
    <div
      className={styles.page}
      data-testid="channel-page"
      style={cssVars({
        '--top-inset': Screens.paddingTop,
        '--card-width': w(720),
        '--card-height': w(270),
        '--card-gap': w(10),
        '--label-size': s(42),
        '--label-inset': w(25),
      })}
    >
      <div className={styles.column}>
        {channels.map(({ label, picture, open }) => (
          <button key={label} type="button" className={styles.card} onClick={() => void open()}>
            <img className={styles.picture} src={picture} alt="" />
            <span className={styles.label}>{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
