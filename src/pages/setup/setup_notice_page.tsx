// Notice settings: three switches over the shared settings record; the
// route's model sends a net change on close.
import { SetupNoticeModel } from '@/provider/setup/setup_notice_model';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { SetupColumn, SwitchRow } from './setup_rows';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * Comparing with === true makes a flag that is null or undefined show as off. The rows change
 * nothing themselves: toggling and setting both go through the model, and the switch position is
 * then selected from its setup record again.
 */
export function SetupNoticePage({ model }: { model: SetupNoticeModel }) {
  const body = (
    <SetupColumn testId="SetupNoticePage">
      <SwitchRow
        model={model}
        select={(m) => m.setup.likeNoticeEnabled === true}
        title="收到的赞提醒"
        tip="接受点赞通知提醒"
        onToggle={() => model.toggleLikeNotice()}
        onSet={(value) => model.setLikeNotice(value)}
      />
      <SwitchRow
        model={model}
        select={(m) => m.setup.replyNoticeEnabled === true}
        title="回复我的消息提醒"
        tip="接受评论消息提醒"
        onToggle={() => model.toggleReplyNotice()}
        onSet={(value) => model.setReplyNotice(value)}
      />
      <SwitchRow
        model={model}
        select={(m) => m.setup.systemNoticeEnabled === true}
        title="收到的系统提醒"
        tip="接受系统通知提醒"
        onToggle={() => model.toggleSystemNotice()}
        onSet={(value) => model.setSystemNotice(value)}
      />
    </SetupColumn>
  );
  return <EditPageScaffold title="通知设置" body={body} />;
}

/**
 * The model is created here, once per route, and handed to the owner instead of being made inside
 * the component, where a render could create another one.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <SetupNoticePage model={owner.own(new SetupNoticeModel())} />
);
