// The message centre "我的消息": for a signed-in user three tabs of received
// comments, likes and notices, each label with its unread badge; for a guest an
// invitation to sign in. The choice is made at each render: the page does not
// watch the stored user.
import { hasSignedInUser } from '@/constants/routes';
import { Constants } from '@/constants/constants';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import type { HomeModel } from '@/provider/home/home_model';
import { MESSAGE_TABS, MessagePageModel } from '@/provider/message/message_page_model';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { LoginPrompt } from '@/widgets/login_prompt';
import { PageBar } from '@/widgets/page_bar_parts';
import { TabBar, TabView } from '@/widgets/tab_bar';
import { CommentList, LikeList, SystemList } from './message_lists';
import styles from './message_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * Both branches use this title, the signed-in page in its PageBar and the guest page through
 * EditPageScaffold, so the bar reads the same whichever one is drawn.
 */
const TITLE = '我的消息';

export function MessagePage({ model }: { model: MessagePageModel }) {
  return (
    <div className={styles.root} data-testid="MessagePage">
      {hasSignedInUser() ? <SignedInPage model={model} /> : <GuestPage />}
    </div>
  );
}

function GuestPage() {
  return (
    <EditPageScaffold
      title={TITLE}
      body={
        <LoginPrompt
          title="未登录无法查看消息哦"
          hint="点击登录，与小伙伴愉快交流吧"
          tone="page"
          buttonGap={300}
          testId="message-guest"
        />
      }
    />
  );
}

type CountKey = 'comment' | 'like' | 'system';
/**
 * A badge meets its tab by position alone, so this order has to follow MESSAGE_TABS and the three
 * children of TabView below. If only one of them is reordered, a count lands on another tab's
 * label.
 */
const BADGE_KEYS: readonly CountKey[] = ['comment', 'like', 'system'];

/** The badge's number: the count itself up to 99, then 99; an absent or negative count is 0. */
export function badgeText(count: number | null | undefined): string {
  // The `> 0` test also turns NaN into 0, and flooring comes before the cap: 3.7 gives "3", 0.5
  // gives "0" and 120 gives "99". Badge relies on the exact text "0" to pick its cleared style.
  const value = typeof count === 'number' && count > 0 ? Math.floor(count) : 0;
  return String(Math.min(99, value));
}

/**
 * Each list model is selected by itself and may be null. A null one still takes its place among
 * the children of TabView, so the other lists keep their index and stay under their own labels.
 */
function SignedInPage({ model }: { model: MessagePageModel }) {
  const comment = useSelector(model, (m) => m.commentList);
  const like = useSelector(model, (m) => m.likeList);
  const system = useSelector(model, (m) => m.systemList);
  return (
    <div
      className={styles.page}
      style={cssVars({
        '--page-height': Screens.height,
        '--safe-top': Screens.paddingTop,
        '--safe-bottom': Screens.paddingBottom,
        '--tab-bar-height': Screens.tabBarHeight,
        '--tab-bar-inset': w(22),
        '--tab-label-size': s(34),
        '--tab-padding': 0,
        '--divider-width': w(1.39),
        '--badge-right': w(10),
        '--badge-inset-x': w(9),
        '--badge-inset-y': w(4),
        '--badge-size': s(21),
        '--badge-gradient': Constants.linearGradient.css,
      })}
    >
      <PageBar title={TITLE} />
      <div className={styles.tabs}>
        <TabBar
          controller={model.tabController}
          labels={MESSAGE_TABS}
          ariaLabel="消息类别"
          className={styles.tabBar}
        />
        <div className={styles.badges} aria-hidden>
          {BADGE_KEYS.map((key) => (
            <span key={key} className={styles.badgeCell}>
              <Badge home={model.home} countKey={key} />
            </span>
          ))}
        </div>
      </div>
      <TabView controller={model.tabController} className={styles.tabView}>
        {[
          comment === null ? null : <CommentList model={comment} />,
          like === null ? null : <LikeList model={like} />,
          system === null ? null : <SystemList model={system} />,
        ]}
      </TabView>
    </div>
  );
}

/**
 * The count comes from the HomeModel, not from a list on this page, so it does not depend on which
 * lists exist yet. At zero the span is still drawn, with the `clear` class added, and its cell in
 * the row of badges stays filled.
 */
function Badge({ home, countKey }: { home: HomeModel; countKey: CountKey }) {
  const count = useSelector(home, (h) => h.messageCount[countKey] ?? 0);
  const text = badgeText(count);
  return (
    <span
      className={text === '0' ? `${styles.badge} ${styles.clear}` : styles.badge}
      data-testid={`message-badge-${countKey}`}
      data-count={text}
    >
      {text}
    </span>
  );
}

/**
 * The model is made here and handed to the route's owner, so a new render of MessagePage makes no
 * second one. It is built before the check for a signed-in user, hence for a guest too.
 */
export const route: PageRoute<number> = (initialIndex, owner) => (
  <MessagePage model={owner.own(new MessagePageModel(initialIndex))} />
);
