// The "我的" tab until the profile tab lands: it shares the own space through
// the home page's second sheet (the one keyed by the empty text).
import { Constants } from '@/constants/constants';
import { getNetworkAvatar } from '@/constants/image_rules';
import { w } from '@/constants/scale';
import type { ThirdPartModel } from '@/provider/third_part/third_part_model';
import styles from './home_page.module.css';

export function MinePage({ thirdPartModel }: { thirdPartModel: ThirdPartModel }) {
  return (
    <div className={styles.mine} data-testid="mine-page">
      {getNetworkAvatar(Constants.user.thumb, { size: w(140) })}
      <p>{Constants.user.nickname ?? ''}</p>
      <button
        type="button"
        className={styles.mineShare}
        onClick={() => thirdPartModel.openBottomSheet('')}
      >
        分享主页
      </button>
    </div>
  );
}
