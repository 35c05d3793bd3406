// Every fixed text of the help pages. Questions and headings are the app's own
// wording; each answer states what it has to and nothing more.
import { BuildSettings } from '@/toolkit/build_settings';

/**
 * The question also serves as the heading that the tests compare word for word.
 */
export interface HelpPair {
  readonly question: string;
  readonly answer: string;
}

/**
 * The answers list may be empty, in which case the section is a heading alone.
 */
export interface HelpSection {
  readonly heading: string;
  readonly answers: readonly string[];
}

/**
 * A function, so the address is read when the texts are built and not once when the module loads.
 */
const support = () => BuildSettings.supportEmail;

/** The six questions of the account page, in order. */
export function accountHelp(): readonly HelpPair[] {
  // Builds a new array on each call. The sixth answer is a template because it carries the support
  // address; the others are fixed strings.
  return [
    {
      question: '如何注册岚步？',
      answer:
        '安装 App 后，点击“我的”即可进入登录页面。使用手机号和短信验证码登录，即可直接完成注册；使用微信、QQ 或微博账号登录，也会完成注册。暂不支持通过邮箱注册。',
    },
    {
      question: '登录密码忘了，如何找回？',
      answer: '点击登录页面底部的“忘记密码”，按提示操作即可设置新的密码。',
    },
    {
      question: '如何修改绑定的手机号？',
      answer:
        '登录后，依次点击“首页”、左上角头像、“设置”、“安全隐私”、“手机绑定”，然后按 App 的引导绑定新的手机号即可。',
    },
    {
      question: '如何绑定和解绑第三方账号？',
      answer:
        '登录后，依次点击“首页”、左上角头像、“设置”、“安全隐私”、“第三方账号绑定”，即可在该页面修改绑定的第三方账号。',
    },
    {
      question: '登录、注册、改绑手机时等收不到验证码？',
      answer:
        '验证码 5 分钟内有效。验证码的到达速度取决于运营商和手机信号，国内手机号通常 10 秒内即可收到；1 分钟后可重新获取验证码。境外手机号需选择正确的国家（地区）区号，可能需要多等 1 至 2 分钟。多次重复获取会使之前收到的验证码失效。',
    },
    {
      question: '旧手机号已不使用，无法使用验证码登录？',
      answer: `可以使用已绑定的微信、QQ 或微博账号登录；如果设置过密码，也可以使用手机号和密码登录。否则请发送邮件至 ${support()}，工作人员核实情况后会回复您。`,
    },
  ];
}

/** The eight sections of the video page, in order; the last has no answers. */
export function videoHelp(): readonly HelpSection[] {
  // The numbers are part of the heading strings, so inserting or moving a section means
  // renumbering the rest by hand. The video page derives its React keys from these strings, so no
  // two headings and no two answers on it may be equal. The 500 MB and 10 minute limits are stated
  // in both section 1 and section 2 and have to change together. The page tests hold their own
  // copy of the first seven headings with their answer counts.
  return [
    {
      heading: '1. 目前有两种渠道实现视频上传',
      answers: [
        '网页端创作中心：可上传不超过 500 MB 的本地视频，并管理作品。',
        'App 端：可上传时长不超过 10 分钟的本地视频。',
      ],
    },
    {
      heading: '2. 本地上传文件格式要求',
      answers: [
        '网页端上传的视频不超过 500 MB，手机端上传的视频时长不超过 10 分钟。',
        '不支持上传时长短于 5 秒的视频。',
        '视频分辨率不超过 1920 x 1080。',
        '网页端支持的格式：RMVB、WMV、ASF、AVI、3GP、MKV、MP4、MOV、MPG、MPEG、MPE、FLV、F4V、M4V、QT、RM、WEBM。',
        '手机端支持的格式：iOS 支持 MP4、M4V；Android 支持 MKV、MP4、3GP、OGG、WEBM。',
      ],
    },
    {
      heading: '3. 以下视频内容不能上传',
      answers: [
        '反动、色情、宗教、政治或其他违法内容。',
        '恶意诋毁、诽谤或辱骂他人的内容。',
        '可能引起观看者身体不适的内容。',
        '违反其他官方规定的内容。',
        '争议性较大的内容。',
      ],
    },
    {
      heading: '4. 填写视频基本信息要求',
      answers: [
        '标题：必填，不超过 50 个字，汉字、标点和英文字母均算作一个字；须与视频内容相符，不做标题党，建议使用中文。',
        '封面：选取视频中清晰的画面。',
        '分类：必填，最多 3 个，选对分类可以让视频获得更多曝光。',
        '简介：选填，不超过 250 个字。',
      ],
    },
    {
      heading: '5. 关于重复投稿',
      answers: ['请勿重复投稿，系统会定期清除重复的视频。'],
    },
    {
      heading: '6. 关于视频被退回',
      answers: [
        `违反规范的视频会被系统和审核人员退回并锁定，同时下线。对退回有疑问的，请发送邮件至 ${support()}，或联系用户反馈群的管理员。`,
      ],
    },
    {
      heading: '7. 为什么投稿会"上传失败"，而且重新上传时仍然失败？',
      answers: [
        '网络不稳定或浏览器的限制都可能导致上传失败，建议在良好的网络下使用最新版 App 或最新版 Chrome 浏览器上传。',
      ],
    },
    {
      heading: `8. 关于 App 视频的任何问题，请发送邮件至 ${support()}，或加入用户反馈群后联系管理员。`,
      answers: [],
    },
  ];
}
