// The WeChat, QQ and Weibo icons under "快速登录": each starts the service's
// authorisation, and the social service finishes the sign-in. The row holds the
// service's answer subscriptions from mount to unmount (counted across rows).
import { useEffect } from 'react';
import { Icon, type IconName } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import { useThirdPartModel } from '@/provider/app_providers';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import styles from './quick_login_icon.module.css';

interface QuickLogin {
  readonly icon: IconName;
  readonly label: string;
  /**
   * A function, so the answer is read when the row renders and not once when the module loads.
   */
  readonly installed: () => boolean;
  readonly authorize: () => Promise<void>;
}

/**
 * The array order is the order on the screen. The label doubles as the React key, so two entries
 * must not share one.
 */
const SERVICES: readonly QuickLogin[] = [
  {
    icon: 'shareWeChat',
    label: '微信',
    installed: () => ThirdPartModel.isWeChatInstall,
    authorize: () => ThirdPartModel.weChatAuth(),
  },
  {
    icon: 'shareQQ',
    label: 'QQ',
    installed: () => ThirdPartModel.isQQInstall,
    authorize: () => ThirdPartModel.qqAuth(),
  },
  {
    icon: 'shareWeibo',
    label: '微博',
    installed: () => ThirdPartModel.isMicroBlogInstall,
    authorize: () => ThirdPartModel.microBlogAuth(),
  },
];

export function QuickLoginIcon() {
  const model = useThirdPartModel();
  // The cleanup pairs a listenResponse with one cancelListen, so React's double mount in
  // development leaves the count right. If the model changes, the old one is released before the
  // new one is listened to.
  useEffect(() => {
    model.listenResponse();
    return () => model.cancelListen();
  }, [model]);
  // A service whose app is not installed gets no button; with none installed, the row is still
  // drawn, but empty.
  return (
    <div
      className={styles.row}
      data-testid="quick-login-icons"
      style={cssVars({ '--icon-gap': w(15), '--label-size': s(26) })}
    >
      {SERVICES.filter((service) => service.installed()).map((service) => (
        <button
          key={service.label}
          type="button"
          className={styles.service}
          onClick={() => void service.authorize()}
        >
          <Icon name={service.icon} size={w(64)} color="var(--hint-color)" />
          <span className={styles.label}>{service.label}</span>
        </button>
      ))}
    </div>
  );
}
