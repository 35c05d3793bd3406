// The about page: logo, version, a short description and five ways to reach
// the makers. The two app links use their own schemes; nothing is stored.
import logoImage from '@/assets/images/logo.svg';
import { cssVars, s, w } from '@/constants/scale';
import { openLink } from '@/constants/toast';
import { copy } from '@/constants/utils';
import { appVersion } from '@/toolkit/app_version';
import { type AboutContacts, BuildSettings } from '@/toolkit/build_settings';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { LinkRow, SetupColumn } from './setup_rows';
import styles from './setup_about_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

export const ABOUT_DESCRIPTION =
  '有空地的地方，就会有人在跳舞，有音乐的地方，生活就不会荒芜。岚步的使命是拍摄、传播、分享全球最新、最精彩的舞蹈视频，记录舞蹈发展的轨迹。岚步的成长离不开大家的关注与支持，希望大家多和我们交流，多提意见及建议。';

export const EMAIL_COPIED_TIP = '复制成功，粘贴到邮箱和我们联系！';

/** The addresses the contact rows open. */
export function aboutLinks(contacts: AboutContacts) {
  return {
    website: `https://${contacts.websiteHost}`,
    weibo: `sinaweibo://userinfo?uid=${contacts.weiboUid}`,
    qq: `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${contacts.qqGroup}&card_type=group&source=qrcode`,
    weChat: contacts.weChatGroupUrl,
  };
}

/**
 * These must match the scheme prefixes of the weibo and qq links in aboutLinks. Changing a prefix
 * there means changing it here too, since openLink is told of no other app schemes.
 */
const APP_SCHEMES = ['sinaweibo', 'mqqapi'] as const;

/**
 * The contacts default to the build settings, and the route relies on that; passing others changes
 * the visible tips and the links together.
 */
export function SetupAboutPage({
  contacts = BuildSettings.aboutContacts,
}: {
  contacts?: AboutContacts;
}) {
  const links = aboutLinks(contacts);
  // One opener serves all four link rows, so the web links get the app schemes passed along too.
  // The mail row doesn't use it: its tap copies the address and shows the tip.
  const open = (url: string) => void openLink(url, { appSchemes: APP_SCHEMES });
  // Lengths are scaled with w and the two text sizes with s, then handed to the stylesheet as
  // variables. A variable renamed here must be renamed in the module's CSS as well.
  const body = (
    <SetupColumn testId="SetupAboutPage">
      <div
        className={styles.head}
        style={cssVars({
          '--logo-size': w(175),
          '--logo-corner': w(40),
          '--logo-top': w(45),
          '--version-gap': w(29),
          '--describe-inset': w(40),
          '--describe-size': s(26),
          '--rows-gap': w(33),
          '--version-size': s(30),
        })}
      >
        <img className={styles.logo} src={logoImage} alt="岚步" />
        <div className={styles.version}>{appVersion()}</div>
        <p className={styles.describe}>{ABOUT_DESCRIPTION}</p>
      </div>
      <LinkRow title="访问岚步官网" tip={contacts.websiteHost} onTap={() => open(links.website)} />
      <LinkRow
        title="岚步官方邮箱"
        tip={contacts.supportEmail}
        label="点击复制"
        onTap={() => void copy(contacts.supportEmail, EMAIL_COPIED_TIP)}
      />
      <LinkRow title="岚步官方微博" tip={contacts.weiboName} onTap={() => open(links.weibo)} />
      <LinkRow title="岚步用户反馈 QQ 群" tip={contacts.qqGroup} onTap={() => open(links.qq)} />
      <LinkRow
        title="岚步用户反馈微信群"
        tip={contacts.weChatGroupUrl}
        onTap={() => open(links.weChat)}
      />
    </SetupColumn>
  );
  return <EditPageScaffold title="关于岚步" body={body} />;
}

/**
 * Ignores both arguments, because the page has no model that an owner would have to dispose of.
 */
export const route: PageRoute<unknown> = () => <SetupAboutPage />;
