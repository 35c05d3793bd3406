// The home page's side drawer: who is signed in (or an invitation to sign in)
// and seven rows to the app's main pages. A back closes it first.
import { Constants } from '@/constants/constants';
import { getNetworkAvatar } from '@/constants/image_rules';
import { Icon, type IconName } from '@/constants/icons';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { useHomeModel } from '@/provider/app_providers';
import { useBackHandler } from '@/toolkit/navigator';
import { useSelector } from '@/toolkit/use_selector';
import styles from './my_drawer.module.css';

export interface DrawerRow {
  readonly label: string;
  readonly icon: IconName;
  /** The icon's size and how far it is nudged down, in design units. */
  readonly iconSize: number;
  readonly iconOffset: number;
  /** The row's action; the drawer stays open under the page it opens. */
  readonly action: (close: () => void) => unknown;
}

export const drawerRows: readonly DrawerRow[] = [
  { label: '首页', icon: 'home', iconSize: 42, iconOffset: 2, action: (close) => close() },
  {
    label: '我的关注',
    icon: 'follow',
    iconSize: 40,
    iconOffset: 2,
    action: () => Routes.pushMyFollowPage(),
  },
  {
    label: '下载管理',
    icon: 'download',
    iconSize: 38,
    iconOffset: 3,
    action: () => Routes.pushCachePage(),
  },
  {
    label: '发布作品',
    icon: 'upload',
    iconSize: 38,
    iconOffset: 3,
    action: () => Routes.pushUploadGalleryPage(),
  },
  {
    label: '作品管理',
    icon: 'opus',
    iconSize: 38,
    iconOffset: 3,
    action: () => Routes.pushOpusPage(),
  },
  {
    label: '设置',
    icon: 'setup',
    iconSize: 40,
    iconOffset: 3,
    action: () => Routes.pushSetupPage(),
  },
  {
    label: '主题',
    icon: 'theme',
    iconSize: 37,
    iconOffset: 4,
    action: () => Routes.pushSetupThemePage(),
  },
];

/** The widest icon sets the slot, so the labels line up whatever their icon's size. */
const ICON_SLOT = Math.max(...drawerRows.map((row) => row.iconSize));

export interface MyDrawerProps {
  open: boolean;
  onClose: () => void;
}

export function MyDrawer({ open, onClose }: MyDrawerProps) {
  const home = useHomeModel();
  // Rebuilt at each notification of the home model whose signed-in answer changed.
  const signedIn = useSelector(home, () => hasSignedInUser());
  useBackHandler(open, onClose);

  const handleAvatarTap = () => {
    if (!hasSignedInUser()) {
      void Routes.pushLoginPage();
      return;
    }
    onClose();
    home.setCurrentTab('我的');
  };

  // Built each time it opens.
  if (!open) return null;
  return (
    <div className={styles.root} data-open={open} data-testid="my-drawer">
      <button type="button" className={styles.scrim} aria-label="关闭" onClick={onClose} />
      <nav
        className={styles.panel}
        aria-label="菜单"
        style={cssVars({
          '--header-top': w(100),
          '--header-bottom': w(50),
          '--avatar-gap': w(32),
          '--name-size': w(38),
          '--tip-size': w(28),
          '--tip-height': w(140),
          '--row-size': s(31),
          '--row-icon-slot': w(ICON_SLOT),
        })}
      >
        <button
          type="button"
          className={styles.header}
          onClick={handleAvatarTap}
          data-testid="drawer-header"
        >
          <span className={styles.avatar}>
            {getNetworkAvatar(signedIn ? Constants.user.thumb : null, { size: w(140) })}
          </span>
          {signedIn ? (
            <span className={styles.nickname} data-testid="drawer-nickname">
              {Constants.user.nickname ?? ''}
            </span>
          ) : (
            <span className={styles.loginTip}>
              <span className={styles.nickname}>登录后有新天地</span>
              <span className={styles.tip}>让你体验私人定制</span>
            </span>
          )}
        </button>
        <ul className={styles.list}>
          {drawerRows.map((row) => (
            <li key={row.label}>
              <button type="button" className={styles.row} onClick={() => void row.action(onClose)}>
                <span className={styles.rowIcon} data-testid="drawer-row-icon">
                  <Icon
                    name={row.icon}
                    size={w(row.iconSize)}
                    color="var(--accent-color)"
                    style={{ transform: `translateY(${w(row.iconOffset)}px)` }}
                  />
                </span>
                <span>{row.label}</span>
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </div>
  );
}
