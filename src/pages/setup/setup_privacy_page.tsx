// Space privacy: two switches held by the route's model, which sends both on close.
import { cssVars, w } from '@/constants/scale';
import { SetupPrivacyModel } from '@/provider/setup/setup_privacy_model';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { SetupColumn, SwitchRow } from './setup_rows';
import styles from './setup_play_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * Neither switch has a tip, so SwitchRow draws the title alone. The selectors return the model's
 * fields as they are, with no comparison to true, so both fields must be real booleans: the switch
 * passes !on back to the setter.
 */
export function SetupPrivacyPage({ model }: { model: SetupPrivacyModel }) {
  // The gap class comes from the playback page's stylesheet, so a change to topGap there moves
  // these rows too.
  const body = (
    <SetupColumn testId="SetupPrivacyPage">
      <div className={styles.topGap} style={cssVars({ '--gap': w(20) })}>
        <SwitchRow
          model={model}
          select={(m) => m.showLike}
          title="公开显示点赞过的视频"
          onToggle={() => model.toggleShowLike()}
          onSet={(value) => model.setShowLike(value)}
        />
        <SwitchRow
          model={model}
          select={(m) => m.showCollect}
          title="公开显示我的收藏"
          onToggle={() => model.toggleShowCollect()}
          onSet={(value) => model.setShowCollect(value)}
        />
      </div>
    </SetupColumn>
  );
  return <EditPageScaffold title="空间隐私设置" body={body} />;
}

/**
 * Registering the model with the route's owner ties its life to the route, not to a render of the
 * page.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <SetupPrivacyPage model={owner.own(new SetupPrivacyModel())} />
);
