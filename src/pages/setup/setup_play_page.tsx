// Playback settings: the decoding row and four switches over the shared
// settings record. The model is the route's; it stores the record on close.
import { cssVars, w } from '@/constants/scale';
import { decodingLabel } from '@/provider/setup/setup_decode_model';
import { SetupPlayModel } from '@/provider/setup/setup_play_model';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { LinkRow, SetupColumn, SwitchRow } from './setup_rows';
import styles from './setup_play_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * The row holds no setting of its own: it shows the current decoding choice as its tip and hands
 * the tap to the model, whose returned value is dropped with void.
 */
function DecodeRow({ model }: { model: SetupPlayModel }) {
  // The label is worked out inside the selector, so a notification from the model refreshes it.
  // Read outside, it would go stale, because SetupPlayPage subscribes to nothing and would not
  // render this row again.
  const tip = useSelector(model, (m) => decodingLabel(m.setup.hardwareDecodingEnabled));
  return (
    <div className={styles.decodeGap} style={cssVars({ '--gap': w(33) })}>
      <LinkRow title="解码模式选择" tip={tip} onTap={() => void model.pushSetupDecodePage()} />
    </div>
  );
}

/** Shown only with autoplay on; it folds in and out, and takes no taps while folded. */
function FullScreenRowHolder({ model }: { model: SetupPlayModel }) {
  // The strict comparison makes a missing or null setting count as off, the same test the autoplay
  // switch uses, so the fold and that switch agree. With the setting undefined, shown is false and
  // the row below gets inert={true}.
  const shown = useSelector(model, (m) => m.setup.detailPageAutoPlayEnabled === true);
  // The inner row stays mounted while folded and only data-shown changes, so the styles have
  // something to fold and the full-screen setting keeps its own value.
  return (
    <div className={styles.fold} data-shown={shown} data-testid="full-screen-fold">
      <div className={styles.foldInner}>
        <SwitchRow
          model={model}
          select={(m) => m.setup.detailPagAutoFullScreenEnabled === true}
          title="详情页自动全屏"
          tip="进入视频详情页后自动全屏播放视频"
          inert={!shown}
          onToggle={() => model.toggleDetailPageAutoFullScreen()}
          onSet={(value) => model.setDetailPageAutoFullScreen(value)}
        />
      </div>
    </div>
  );
}

/**
 * The page only passes the model down, and each row subscribes through its own select. A row needs
 * both callbacks: a tap on its text calls onToggle, while the switch calls onSet with the opposite
 * of what it shows, so a lock screen switch showing off calls setLockScreen(true).
 */
export function SetupPlayPage({ model }: { model: SetupPlayModel }) {
  const body = (
    <SetupColumn testId="SetupPlayPage">
      <DecodeRow model={model} />
      <SwitchRow
        model={model}
        select={(m) => m.setup.detailPageAutoPlayEnabled === true}
        title="详情页直接播放"
        tip="进入视频详情页后自动播放视频"
        onToggle={() => model.toggleDetailPageAutoPlay()}
        onSet={(value) => model.setDetailPageAutoPlay(value)}
      />
      <FullScreenRowHolder model={model} />
      <SwitchRow
        model={model}
        select={(m) => m.setup.lockScreenEnabled === true}
        title="启用锁屏功能"
        tip="显示播放界面的锁屏按钮"
        onToggle={() => model.toggleLockScreen()}
        onSet={(value) => model.setLockScreen(value)}
      />
      <SwitchRow
        model={model}
        select={(m) => m.setup.gravityRotaryScreenEnabled === true}
        title="启用重力感应旋屏"
        tip="可通过重力感应切换半屏/全屏播放器"
        onToggle={() => model.toggleGravityRotaryScreen()}
        onSet={(value) => model.setGravityRotaryScreen(value)}
      />
    </SetupColumn>
  );
  return <EditPageScaffold title="播放设置" body={body} />;
}

/**
 * The model is made here and handed to the route's owner, so the page receives it as a prop and
 * must neither create nor dispose of it.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <SetupPlayPage model={owner.own(new SetupPlayModel())} />
);
