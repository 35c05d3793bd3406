// A fixed sample of how one comment message reads in its thread: the comment
// with its video, the current comment with a reply, and twenty further
// comments. It loads nothing; only its back button reacts.
import avatarImage from '@/assets/images/avatar_01.svg';
import coverImage from '@/assets/images/message_sample_cover.svg';
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { getNetworkAvatar } from '@/constants/image_rules';
import { NetworkImage } from '@/constants/network_image';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { BackArrow } from '@/widgets/page_bar_parts';
import styles from './comment_message_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/** Bundled pictures as absolute addresses, as the image layer loads them. */
const bundled = (asset: string) => new URL(asset, document.baseURI).href;

/**
 * Read by both AvatarRow and the page, so a change here shows in every place that draws the value.
 * The avatar and cover are addresses as the bundler gives them and must pass through bundled()
 * before they are drawn: a relative one is completed against the document's base, while a data:
 * address stays as it is.
 */
export const COMMENT_MESSAGE_SAMPLE = {
  avatar: avatarImage,
  cover: coverImage,
  nickname: '岚步小舞者',
  time: '2026-06-18 20:30:00',
  likes: 128,
  comment: '这段 Popping 的卡点太帅了，求教程！',
  replyNickname: '街舞老王',
  reply: '下周出分解教学，记得关注～',
  title: '【Popping】基础 Wave 分解练习',
} as const;

/**
 * The numbers 0 to 19 serve only as React keys, since every row draws the same content. A fixed
 * list can use its positions as keys because nothing is inserted, removed or reordered.
 */
const ROWS = Array.from({ length: 20 }, (_, i) => i);

/**
 * Takes no props and reads the sample itself, so the top comment, the current comment and the
 * twenty rows, 22 uses in all, show the same avatar, name, time and like count. Its sizes come
 * from custom properties set on the page's root element, so it has to be rendered inside
 * CommentMessagePage.
 */
function AvatarRow() {
  const sample = COMMENT_MESSAGE_SAMPLE;
  return (
    <div className={styles.avatarRow}>
      <span className={styles.avatar}>
        {getNetworkAvatar(bundled(sample.avatar), { size: w(63) })}
      </span>
      <span className={styles.nicknameBox}>
        <span className={styles.nickname}>{sample.nickname}</span>
        <span className={styles.time}>{Formats.time(sample.time)}</span>
      </span>
      <span className={styles.likeBox}>
        <span className={styles.likeCount}>{sample.likes}</span>
        <Icon name="thumbsUp" size={w(32)} />
      </span>
    </div>
  );
}

export function CommentMessagePage() {
  const sample = COMMENT_MESSAGE_SAMPLE;
  // The root carries every size as a custom property, and the style sheet's rules inherit them
  // from there. Some sizes are also passed as numbers to the picture components and must be
  // changed together: w(63) for the avatar in AvatarRow, w(75) for the cover's width and height,
  // and w(10) for its corner radius. The Screens values are read while rendering and nothing here
  // subscribes to them, so a changed screen shows only after the next render.
  return (
    <div
      className={styles.page}
      data-testid="CommentMessagePage"
      style={cssVars({
        '--page-height': Screens.height,
        '--safe-top': Screens.paddingTop,
        '--safe-bottom': Screens.paddingBottom,
        '--bar-height': Screens.appBarHeight,
        '--title-size': s(36),
        '--left': w(33),
        '--right': w(33),
        '--top-gap': w(23),
        '--band': w(17),
        '--divider-width': w(1.39),
        '--section-size': s(32),
        '--avatar-gap': w(22),
        '--avatar-size': w(63),
        '--nickname-size': w(25),
        '--time-size': w(21),
        '--like-inset': w(29),
        '--like-count-size': s(29),
        '--like-count-top': w(3),
        '--like-count-gap': w(10),
        '--text-left': w(87),
        '--brief-top': w(11),
        '--brief-bottom': w(21),
        '--brief-size': s(29),
        '--card-bottom': w(31),
        '--card-inset': w(13),
        '--card-radius': w(15),
        '--cover-size': w(75),
        '--cover-radius': w(10),
        '--card-title-gap': w(12),
        '--card-title-size': s(28),
        '--reply-gap': w(17),
        '--reply-line': w(4.2),
        '--reply-size': s(27),
      })}
    >
      <header className={styles.bar}>
        <BackArrow />
        <h1 className={styles.title} data-testid="bar-title">
          评论 ( 1 )
        </h1>
      </header>
      <div className={styles.scroll}>
        <section className={styles.topComment}>
          <AvatarRow />
          <p className={styles.brief}>{sample.comment}</p>
          <div className={styles.card}>
            <span className={styles.coverBox}>
              <NetworkImage
                src={bundled(sample.cover)}
                width={w(75)}
                height={w(75)}
                borderRadius={w(10)}
                placeholder={
                  <span className={styles.coverPlaceholder} data-testid="cover-placeholder" />
                }
                testId="sample-cover"
              />
              <span className={styles.playIcon}>
                <Icon name="play" size={w(34)} />
              </span>
            </span>
            <span className={styles.cardTitle}>{sample.title}</span>
          </div>
        </section>
        <section className={styles.current}>
          <h2 className={styles.section}>当前评论</h2>
          <AvatarRow />
          <p className={styles.brief}>回复自己</p>
          <p className={styles.reply}>
            <span className={styles.replyName}>@{sample.replyNickname}</span>
            <span className={styles.replyText}>：{sample.reply}</span>
          </p>
        </section>
        <h2 className={`${styles.section} ${styles.allHeader}`}>全部评论</h2>
        {ROWS.map((i) => (
          <div key={i} className={styles.row} data-testid="sample-comment-row">
            <AvatarRow />
            <p className={`${styles.brief} ${styles.rowBrief}`}>回复自己</p>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Neither the route argument nor the owner is used, because the page has no model whose lifetime
 * would need one.
 */
export const route: PageRoute<unknown> = () => <CommentMessagePage />;
