// Sign-in, the signed-in account (profile, security, messages, own works) and
// the users' public lists and follows.
import type { MessageKind } from '../inbox';
import { randomBytes } from 'node:crypto';
import {
  type Account,
  beijingTime,
  DEMO_CODE,
  DEMO_SOCIAL_PREFIX,
  hashPassword,
  type SocialKind,
  socialName,
} from '../state';
import {
  badInput,
  bodyInt,
  bodyText,
  type Ctx,
  jsonBody,
  keyPage,
  notFound,
  ok,
  pathId,
  queryInt,
  Refusal,
  timePage,
  viewerOf,
} from './http';
import type { RouteKit } from './index';

/**
 * Digits only, so `users/:id` can't catch fixed paths such as "users/agreements" or
 * "users/videos", whatever the order of registration.
 */
const ID = ':id{[0-9]+}';
const wrongCode = () => new Refusal(403, '验证码错误', 1003);
/**
 * Refuses only the empty password. Callers run it before isValidPassword, so a blank field answers
 * 1009 and a badly formed password 1011.
 */
const passwordCheck = (password: string) => {
  if (password === '') throw new Refusal(403, '请输入密码', 1009);
};
const wrongPhone = () => new Refusal(403, '请输入正确的手机号码', 1010);
/** Digits only: 11 beginning with 1 in mainland China, 5 to 15 elsewhere. */
export function isValidPhone(phone: string, nation: number): boolean {
  // Both patterns are anchored, so a space, a dash or a leading "+" fails. "12345" is refused for
  // nation 86 and accepted for any other.
  return nation === 86 ? /^1[0-9]{10}$/.test(phone) : /^[0-9]{5,15}$/.test(phone);
}
/** 8-16 characters of at least two of letters, digits and symbols, no spaces. */
export function isValidPassword(password: string): boolean {
  // Spreading splits by code point, so an emoji of one code point counts once here, where
  // `password.length` would count two.
  const characters = [...password];
  if (characters.length < 8 || characters.length > 16 || /\s/u.test(password)) return false;
  // Anything but an ASCII letter or digit falls in the third kind, Chinese characters included.
  // "abcdefg1" has two kinds and passes; "abcdefgh" has one and fails.
  const kinds = [/[A-Za-z]/, /[0-9]/, /[^A-Za-z0-9]/].filter((kind) => kind.test(password));
  return kinds.length >= 2;
}
const passwordRule = () =>
  new Refusal(403, '密码须为 8-16 位，由数字、字母、符号其中的两种或以上组成，且不包含空格', 1011);
const socialRefused = () => new Refusal(403, '演示服务器不支持微信、QQ 和微博账号', 1005);

/** Each service's path, the body key of its identity, its other credential and its answer key. */
const socialServices: {
  kind: SocialKind;
  path: string;
  identity: string;
  /**
   * Body keys that must carry a demo value too. They are checked and then dropped; only the
   * identity is kept.
   */
  credentials: string[];
  nameKey: string;
  label: string;
}[] = [
  {
    kind: 'weChat',
    path: 'we_chat',
    identity: 'code',
    credentials: [],
    nameKey: 'wx_name',
    label: '微信',
  },
  {
    kind: 'qq',
    path: 'qq',
    identity: 'open_id',
    credentials: ['access_token'],
    nameKey: 'qq_name',
    label: 'QQ',
  },
  {
    kind: 'microBlog',
    path: 'micro_blog',
    identity: 'user_id',
    credentials: ['access_token'],
    nameKey: 'wb_name',
    label: '微博',
  },
];

/** The identity a demo credential names; any credential of a real service is refused. */
function socialIdentity(body: Record<string, unknown>, service: (typeof socialServices)[number]) {
  // The identity goes first so that values[0] is it. A missing or non-text value becomes '', which
  // fails the prefix test below instead of crashing it.
  const values = [service.identity, ...service.credentials].map((key) => {
    const value = body[key];
    return typeof value === 'string' ? value : '';
  });
  // One bad value refuses the whole request: a demo open_id without a demo access_token fails. The
  // bare prefix is refused as well, since it names no identity.
  if (values.some((v) => !v.startsWith(DEMO_SOCIAL_PREFIX) || v === DEMO_SOCIAL_PREFIX))
    throw socialRefused();
  // Returned with its prefix still on; sign-in and binding both look identities up and store them
  // in this form.
  return values[0];
}

/**
 * The handlers share one `state`, and some routes work only after another has left something
 * there: GET messages stores the token that login/token spends, and GET users/codes sets the mark
 * that PATCH users/phones needs. Handlers refuse by throwing, so a check has to stand before the
 * first write it guards.
 */
export function registerAccountRoutes({
  on,
  state,
  shapes,
  settings,
  claims,
  shareRoute,
}: RouteKit): void {
  // The signed-in viewer's account. Callers change its fields directly, with no save step, so this
  // must hand out the state's own object and not a copy.
  const accountOf = (c: Ctx): Account => {
    const account = state.findAccount(viewerOf(c));
    if (!account) throw notFound('用户');
    return account;
  };
  // The account named in the path, which need not be the viewer's.
  const userOf = (c: Ctx): Account => {
    const account = state.findAccount(pathId(c));
    if (!account) throw notFound('用户');
    return account;
  };
  const signedIn = (c: Ctx, account: Account) => c.json(shapes.account(account));
  // Trimmed here so that the same number typed with spaces around it finds the same account, token
  // and stored nation.
  const phoneOf = (body: Record<string, unknown>) => {
    const phone = bodyText(body, 'phone').trim();
    if (phone === '') throw new Refusal(403, '请输入手机号', 1008);
    return phone;
  };

  // --- sign-in ---
  /** The phone of a request, judged by its dialling code. */
  const judgedPhone = (phone: string, nation: number) => {
    // phoneOf has already refused an empty phone from a body; this serves the callers that pass a
    // query value or new_phone, so that they answer 1008 and not 1010.
    if (phone === '') throw new Refusal(403, '请输入手机号', 1008);
    if (!isValidPhone(phone, nation)) throw wrongPhone();
    return phone;
  };
  on('post', 'messages', async (c) => {
    const body = await jsonBody(c);
    const nation = bodyInt(body, 'nation', 86);
    const phone = judgedPhone(phoneOf(body), nation);
    // The GET below gets no nation of its own, so it judges the phone by this one. "12345" posted
    // with nation 1 passes there later; without this entry it would be judged as 86 and refused.
    state.codeNations.set(phone, nation);
    return ok(c); // no SMS leaves the demo: the code is always the demo code
  });
  // The phone's account (id 0 and empty texts when it has none) with a one-time
  // token for "login/token"; never the account's session token.
  on('get', 'messages', (c) => {
    const phone = (c.req.query('phone') ?? '').trim();
    judgedPhone(phone, state.codeNations.get(phone) ?? 86);
    if (c.req.query('code') !== DEMO_CODE) throw wrongCode();
    const token = randomBytes(20).toString('hex');
    // One token per phone: checking the code again replaces the earlier token, and only the latest
    // works in login/token.
    state.codeTokens.set(phone, token);
    const account = state.findByPhone(phone);
    const shown = account ? shapes.account(account) : null;
    return c.json({
      id: account?.id ?? 0,
      nickname: account?.nickname ?? '',
      thumb: typeof shown?.thumb === 'string' ? shown.thumb : '',
      token,
    });
  });
  on('post', 'login/sms', async (c) => {
    const body = await jsonBody(c);
    const nation = bodyInt(body, 'nation', 86);
    const phone = judgedPhone(phoneOf(body), nation);
    // The code is compared as a number here, while login/token compares it as text.
    if (bodyInt(body, 'code') !== Number(DEMO_CODE)) throw wrongCode();
    // An unknown phone is registered on the spot. For a known one the request's nation only judges
    // the number; the account's stored nation stays.
    return signedIn(c, state.findByPhone(phone) ?? state.register(phone, nation));
  });
  on('post', 'login/password', async (c) => {
    const body = await jsonBody(c);
    const account = state.findByPhone(phoneOf(body));
    const password = bodyText(body, 'password');
    // The phone is only looked up, not judged by nation. An unknown phone and a wrong password get
    // the same answer, which doesn't tell which of the two was wrong.
    if (!account || !state.checkPassword(account, password))
      throw new Refusal(403, '手机号或密码错误', 1004);
    return signedIn(c, account);
  });
  on('post', 'login/token', async (c) => {
    const body = await jsonBody(c);
    const nation = bodyInt(body, 'nation', 86);
    const phone = judgedPhone(phoneOf(body), nation);
    const code = bodyText(body, 'code');
    const token = bodyText(body, 'token');
    const password = bodyText(body, 'password');
    // The token has to be the one GET messages stored for this same phone, so that call must come
    // first.
    if (code !== DEMO_CODE || token === '' || state.codeTokens.get(phone) !== token)
      throw wrongCode();
    passwordCheck(password);
    if (!isValidPassword(password)) throw passwordRule();
    // Spent only after the password has passed, so a refused password can be corrected with the
    // same token. Sending the token again after success is refused as a wrong code.
    state.codeTokens.delete(phone);
    const account = state.findByPhone(phone) ?? state.register(phone, nation);
    // An existing account's password is overwritten too, so this route also serves as the reset
    // for a forgotten one.
    account.password = hashPassword(password);
    return signedIn(c, account);
  });
  // The account bound to the identity, or a new phone-less one bound to it.
  for (const service of socialServices)
    on('post', `login/${service.path}`, async (c) => {
      const identity = socialIdentity(await jsonBody(c), service);
      const account =
        state.findBySocial(service.kind, identity) ?? state.registerSocial(service.kind, identity);
      return signedIn(c, account);
    });
  on('get', 'login/info', (c) => signedIn(c, accountOf(c)));

  // --- profile and settings ---
  on('patch', 'users', async (c) => {
    const account = accountOf(c);
    const body = await jsonBody(c);
    // null counts as absent, so a client may send null for a field it doesn't want to change.
    const has = (key: string) => body[key] !== undefined && body[key] !== null;
    const flag = (key: string) => {
      const value = bodyInt(body, key);
      if (value !== 0 && value !== 1) throw badInput();
      return value;
    };
    // Read everything first so that a bad value changes nothing.
    const next = { ...account, notices: { ...account.notices } };
    // `notices` was copied separately above because a spread copies only the reference to it;
    // otherwise this would change the live account before the later checks have passed.
    if (has('like_notice_enalbed')) next.notices.like = flag('like_notice_enalbed');
    if (has('reply_notice_enabled')) next.notices.reply = flag('reply_notice_enabled');
    if (has('system_notice_enabled')) next.notices.system = flag('system_notice_enabled');
    if (has('show_collect')) next.showCollect = flag('show_collect');
    if (has('show_like')) next.showLike = flag('show_like');
    if (has('sex')) {
      next.sex = bodyInt(body, 'sex');
      if (next.sex < 0 || next.sex > 2) throw new Refusal(403, '性别无效', 1010);
    }
    if (has('theme')) next.theme = bodyInt(body, 'theme');
    // "wx_id" or "qq_id" "" and "wb_id" 0 unbind that service; other values are only checked.
    const social = { ...account.social };
    if (has('wb_id') && bodyInt(body, 'wb_id') === 0) delete social.microBlog;
    if (has('birthdays')) {
      // Seconds since 1970, against the milliseconds of Date.now(): 946684800, the start of 2000
      // in UTC, is compared as 946684800000.
      next.birthdays = bodyInt(body, 'birthdays');
      if (next.birthdays * 1000 > Date.now()) throw new Refusal(403, '生日不能晚于今天', 1010);
    }
    // Read only for bodyText's own check of the value; push_id is not stored.
    for (const key of ['qq_id', 'wx_id', 'push_id']) if (has(key)) bodyText(body, key);
    if (has('wx_id') && bodyText(body, 'wx_id') === '') delete social.weChat;
    if (has('qq_id') && bodyText(body, 'qq_id') === '') delete social.qq;
    // Keys are only ever removed from the copy, so fewer keys means that something was unbound.
    // With no phone and both weChat and qq bound, dropping one passes; dropping both in one
    // request is refused, as no way to sign in would remain.
    const unbinds = Object.keys(social).length < Object.keys(account.social).length;
    if (unbinds && account.phone === '' && Object.keys(social).length === 0)
      throw new Refusal(403, '解除后将无法登录此账号，请先绑定手机', 1015);
    next.social = social;
    if (has('sign')) {
      next.sign = bodyText(body, 'sign');
      // Counts code points, so an emoji of one code point takes one of the 70.
      if ([...next.sign].length > 70) throw new Refusal(403, '个性签名不能超过 70 个字', 1010);
    }
    claims.samplesOf(account);
    for (const key of ['thumb', 'cover'] as const) {
      if (!has(key)) continue;
      const address = bodyText(body, key);
      const base = settings.cdnBaseUrl;
      // The part after the content base is the key that `claims` judges; an address elsewhere
      // gives null and is refused. What gets stored is the full address, not the key.
      const image = address.startsWith(base) ? address.slice(base.length) : null;
      if (image === null || !claims.mayUse(account, image))
        throw new Refusal(403, '图片不可用', 1010);
      next[key] = address;
    }
    if (has('nickname')) {
      const nickname = bodyText(body, 'nickname');
      if (nickname.length < 3 || nickname.length > 16)
        throw new Refusal(403, '昵称长度必须在 3 ~ 16 字符之内', 1010);
      // The match is exact, case included. The account itself is skipped, so a client may send its
      // present nickname back unchanged.
      for (const other of state.accounts.values())
        if (other.id !== account.id && other.nickname === nickname)
          throw new Refusal(403, '该昵称已被使用', 1010);
      next.nickname = nickname;
    }
    // The route's only write to the account. Nothing is awaited after the body is read, so no
    // other request can take the nickname between the check above and this line.
    Object.assign(account, next);
    return ok(c);
  });
  on('get', `users/${ID}`, (c) => c.json(shapes.user(userOf(c), c.get('viewerId'))));
  on('get', 'users/agreements', (c) => c.json({ content: state.feed.agreement }));
  on('get', 'users/privacy_policies', (c) => c.json({ content: state.feed.privacy_policy }));
  on('post', 'users/advises', async (c) => {
    // The content is read only to check it; nothing is stored.
    bodyText(await jsonBody(c), 'content');
    return ok(c);
  });

  // --- a user's lists ---
  const videoList =
    (pick: (user: Account) => [number, number][], hiddenBy?: 'showCollect' | 'showLike') =>
    (c: Ctx) => {
      // `pick` gives pairs of video id and sort id. The sort id pages the list and goes out with
      // each video, so last_id here is a sort id; only for published videos is it the video id as
      // well.
      const user = userOf(c);
      const viewer = c.get('viewerId');
      // To others a hidden list looks like an empty one; its owner still sees it.
      if (hiddenBy && user[hiddenBy] === 0 && viewer !== user.id) return c.json([]);
      // Likes and collects can outlive a video or its published status, so such entries are
      // dropped here. Doing it before keyPage keeps them from taking up places on a page.
      const entries = pick(user).flatMap(([videoId, sortId]) => {
        const v = state.videos.get(videoId);
        return v && v.status === 1 ? [{ v, sortId }] : [];
      });
      const page = keyPage(entries, (e) => e.sortId, queryInt(c, 'last_id'));
      return c.json(page.map((e) => shapes.video(e.v, viewer, e.sortId)));
    };
  on(
    'get',
    `users/${ID}/published_videos`,
    videoList((u) => state.publishedBy(u.id).map((v) => [v.id, v.id])),
  );
  on(
    'get',
    `users/${ID}/collected_videos`,
    videoList((u) => state.videoCollects.of(u.id), 'showCollect'),
  );
  on(
    'get',
    `users/${ID}/liked_videos`,
    videoList((u) => state.videoLikes.of(u.id), 'showLike'),
  );

  // The counterpart of videoList for users, dancers and studios: `edges` gives pairs of id and
  // sort id, `find` drops those whose target is gone, and `shape` passes the sort id on for the
  // client to send back as last_id.
  const followList =
    <T>(
      edges: (userId: number) => [number, number][],
      find: (id: number) => T | undefined,
      shape: (item: T, viewer: number, sortId: number) => unknown,
    ) =>
    (c: Ctx) => {
      const user = userOf(c);
      const items = edges(user.id).flatMap(([id, sortId]) => {
        const item = find(id);
        return item ? [{ item, sortId }] : [];
      });
      const page = keyPage(items, (e) => e.sortId, queryInt(c, 'last_id'));
      return c.json(page.map((e) => shape(e.item, c.get('viewerId'), e.sortId)));
    };
  const findUser = (id: number) => state.accounts.get(id);
  on(
    'get',
    `users/${ID}/follow_users`,
    followList(
      (id) => state.userFollows.of(id),
      findUser,
      (a, v, s) => shapes.user(a, v, s),
    ),
  );
  // The same follows as follow_users, read from the other end: `to` gives those who follow this
  // user.
  on(
    'get',
    `users/${ID}/fans`,
    followList(
      (id) => state.userFollows.to(id),
      findUser,
      (a, v, s) => shapes.user(a, v, s),
    ),
  );
  on(
    'get',
    `users/${ID}/follow_dancers`,
    followList(
      (id) => state.dancerFollows.of(id),
      (id) => state.dancers.get(id),
      (d, v, s) => shapes.dancer(d, v, s),
    ),
  );
  on(
    'get',
    `users/${ID}/follow_studios`,
    followList(
      (id) => state.studioFollows.of(id),
      (id) => state.studios.get(id),
      (st, v, s) => shapes.studio(st, v, s),
    ),
  );
  on('post', `users/${ID}/fans`, (c) => {
    const viewer = viewerOf(c);
    const user = userOf(c);
    if (user.id === viewer) throw new Refusal(403, '不能关注自己', 1011);
    return c.json({ status: state.followUser(viewer, user.id) });
  });
  on('delete', `users/${ID}/fans`, (c) => {
    const viewer = viewerOf(c);
    state.userFollows.delete(viewer, userOf(c).id);
    return ok(c);
  });
  shareRoute(`users/${ID}/shared_users`, userOf);

  // --- messages ---
  const inboxes = state.inboxes;
  on('get', 'users/count_messages', (c) => c.json({ ...inboxes.counts(viewerOf(c)) }));
  const messageList = (kind: MessageKind) => (c: Ctx) => {
    const viewer = viewerOf(c);
    const lastId = queryInt(c, 'last_id');
    // Later pages leave the count alone, so a message that arrives while the reader scrolls stays
    // unread. Nothing is awaited between the reset and the read below, so no message can slip in
    // and lose its count without being listed.
    if (lastId === 0) inboxes.read(viewer, kind);
    const all = inboxes.of(viewer);
    // System messages have a type and shape of their own; past this branch `kind` is narrowed to
    // the two lists that share CommentMessage.
    if (kind === 'system') {
      return c.json(keyPage(all.system, (m) => m.id, lastId).map((m) => shapes.systemMessage(m)));
    }
    return c.json(keyPage(all[kind], (m) => m.id, lastId).map((m) => shapes.commentMessage(m)));
  };
  on('get', 'users/comment_messages', messageList('comment'));
  on('get', 'users/like_messages', messageList('like'));
  on('get', 'users/system_messages', messageList('system'));

  // --- account security ---
  const needPhone = (account: Account) => {
    if (account.phone === '') throw new Refusal(403, '请先绑定手机', 1012);
  };
  const phoneFree = (phone: string, account: Account) => {
    const owner = state.findByPhone(phone);
    // The account's own number is let through, so binding the same phone again is not refused.
    if (owner && owner.id !== account.id) throw new Refusal(403, '该手机号已被其他账号使用', 1006);
  };
  on('post', 'users/codes', (c) => {
    needPhone(accountOf(c));
    return ok(c);
  });
  on('get', 'users/codes', (c) => {
    const account = accountOf(c);
    needPhone(account);
    if (c.req.query('code') !== DEMO_CODE) throw wrongCode();
    // PATCH users/phones refuses without this mark. It belongs to the account, not to one session.
    state.oldPhoneChecked.add(account.id);
    return ok(c);
  });
  /** The sign-in pages' password rule, on every route that sets or checks a new password. */
  const newPassword = (password: string) => {
    passwordCheck(password);
    if (!isValidPassword(password)) throw passwordRule();
    return password;
  };
  on('post', 'users/password_codes', async (c) => {
    needPhone(accountOf(c));
    // Only judges the password so that a bad one is refused early; PATCH users/passwords is what
    // sets it and judges it again.
    newPassword(bodyText(await jsonBody(c), 'password'));
    return ok(c);
  });
  on('get', 'users/password_codes', (c) => {
    needPhone(accountOf(c));
    newPassword(c.req.query('password') ?? '');
    return ok(c);
  });
  on('patch', 'users/passwords', async (c) => {
    const account = accountOf(c);
    const body = await jsonBody(c);
    if (bodyText(body, 'code') !== DEMO_CODE) throw wrongCode();
    // The '' default lets a missing password reach passwordCheck and get its 1009.
    const password = newPassword(bodyText(body, 'password', ''));
    account.password = hashPassword(password);
    return ok(c);
  });
  on('patch', 'users/new_phones', async (c) => {
    const account = accountOf(c);
    const body = await jsonBody(c);
    const nation = bodyInt(body, 'nation', 86);
    const phone = judgedPhone(phoneOf(body), nation);
    const code = bodyText(body, 'code');
    // Only for accounts without a phone, such as those made by a social sign-in. Changing a bound
    // phone goes through users/phones, which checks the old one first.
    if (account.phone !== '') throw new Refusal(403, '账号已绑定手机', 1007);
    if (code !== DEMO_CODE) throw wrongCode();
    phoneFree(phone, account);
    Object.assign(account, { phone, nation });
    return ok(c);
  });
  on('patch', 'users/phones', async (c) => {
    const account = accountOf(c);
    const body = await jsonBody(c);
    // Taken as text or number and compared as text below. A missing code becomes 0 and is judged
    // like any other instead of being refused as bad input.
    const oldCode = body.old_code ?? 0;
    if (typeof oldCode !== 'string' && typeof oldCode !== 'number') throw badInput();
    const newCode = bodyText(body, 'new_code');
    const phone = bodyText(body, 'new_phone').trim();
    const nation = bodyInt(body, 'new_nation', 86);
    // The code alone is not enough: GET users/codes must have marked this account beforehand.
    if (String(oldCode) !== DEMO_CODE || !state.oldPhoneChecked.has(account.id))
      throw new Refusal(403, '原手机验证码错误，请重新验证', 1002);
    if (newCode !== DEMO_CODE) throw wrongCode();
    judgedPhone(phone, nation);
    phoneFree(phone, account);
    // The mark is spent only once the new phone has passed every check, so a mistyped or taken
    // number can be corrected without verifying the old phone again. The next change needs a new
    // mark.
    state.oldPhoneChecked.delete(account.id);
    Object.assign(account, { phone, nation });
    return ok(c);
  });
  for (const service of socialServices)
    on('patch', `users/${service.path}`, async (c) => {
      const account = accountOf(c);
      const identity = socialIdentity(await jsonBody(c), service);
      const owner = state.findBySocial(service.kind, identity);
      // Binding an identity the account already holds passes; a different one replaces what it had
      // for that service.
      if (owner && owner.id !== account.id)
        throw new Refusal(403, `该${service.label}账号已绑定其他账号`, 1014);
      account.social[service.kind] = identity;
      return c.json({ [service.nameKey]: socialName(service.kind, identity) });
    });

  // --- own works ---
  const ownVideo = (c: Ctx) => {
    const viewer = viewerOf(c);
    const video = state.videos.get(pathId(c));
    // Another member's video and a missing one get the same answer. `includes` compares object
    // identity, so worksOf has to return the very objects held in state.videos.
    if (!video || !state.worksOf(viewer).includes(video)) throw notFound('作品');
    return video;
  };
  on('get', 'users/videos', (c) => {
    const viewer = viewerOf(c);
    // -1 is none of the statuses used here (0, 1, 2 and 4), so a request without a status doesn't
    // fall back to one of them.
    const status = queryInt(c, 'status', -1);
    const mine = state.worksOf(viewer).filter((v) => v.status === status);
    const page = timePage(mine, queryInt(c, 'last_id'), queryInt(c, 'last_time'));
    return c.json(page.map((v) => shapes.video(v, viewer)));
  });
  on('get', 'users/video_counts', (c) => {
    const viewer = viewerOf(c);
    const count = (status: number) =>
      state.worksOf(viewer).filter((v) => v.status === status).length;
    return c.json({ published: count(1), checking: count(4), failed: count(0), drafted: count(2) });
  });
  on('get', `users/videos/${ID}`, (c) => c.json(shapes.video(ownVideo(c), viewerOf(c))));
  on('delete', `users/videos/${ID}`, (c) => {
    state.videos.delete(ownVideo(c).id);
    return ok(c);
  });
  on('post', 'videos', async (c) => {
    const viewer = viewerOf(c);
    const body = await jsonBody(c);
    const src = bodyText(body, 'src');
    const cover = bodyText(body, 'cover');
    const duration = bodyInt(body, 'duration');
    if (!/^https?:\/\//.test(src)) throw badInput();
    // A work is made only of a video and a cover that this viewer put into storage.
    const own = (address: string, bucket: 'image' | 'video') => {
      // Objects are looked up by full address. The bucket test stops an image from being given as
      // the video, and the owner test stops the use of another member's upload.
      const stored = state.putObjects.get(address);
      return stored !== undefined && stored.bucket === bucket && stored.owner === viewer;
    };
    if (!own(src, 'video') || !own(cover, 'image')) {
      throw new Refusal(403, '视频或封面不存在', 1001);
    }
    return c.json({ id: state.addVideo(src, cover, duration, viewer).id });
  });
  // A work's cover is an image on the image content base: the one it has, a
  // sample cover, or a picture this viewer put into the image bucket.
  const coverMayBe = (video: { cover: string }, cover: string, viewer: number) => {
    // The client sends back the cover as it was shown, so the comparison is with the shaped
    // address and not the stored value.
    if (cover === shapes.image(video.cover)) return true;
    const base = settings.cdnBaseUrl;
    if (!cover.startsWith(base)) return false;
    const key = cover.slice(base.length);
    // "covers/a.jpg" passes for anyone. "covers/x/a.jpg" doesn't match, as the name may hold no
    // slash, and is then allowed only if this viewer uploaded it.
    return (
      /^covers\/[A-Za-z0-9_-]{1,40}\.(jpg|png|webp)$/.test(key) ||
      claims.uploadOwner(key) === viewer
    );
  };
  // Makes the handler for both save routes, which differ only in the status they store, whatever
  // status the work had. Neither 2 nor 4 is shown in users' public lists, so saving a published
  // work takes it out of them.
  const saveForm = (status: number) => async (c: Ctx) => {
    const video = ownVideo(c);
    const body = await jsonBody(c);
    const cover = bodyText(body, 'cover');
    const title = bodyText(body, 'title');
    const digest = bodyText(body, 'digest');
    const sortText = bodyText(body, 'sorts');
    // '' is handled apart because ''.split(',') gives [''], which would become [0] instead of no
    // sorts. "3,5" gives [3, 5].
    const sorts = sortText === '' ? [] : sortText.split(',').map(Number);
    // This catches text that isn't a number too: "3,x" gives NaN, which equals no sort's id.
    if (sorts.some((id) => !state.sorts.dance_sorts.some((s) => s.id === id))) throw badInput();
    if (!coverMayBe(video, cover, viewerOf(c))) throw new Refusal(403, '封面不可用', 1010);
    const now = Date.now();
    Object.assign(video, { cover, title, digest, sorts, status, modtime: beijingTime(now) });
    if (status === 1)
      Object.assign(video, { addtime: beijingTime(now), sortTime: Math.floor(now / 1000) });
    return ok(c);
  };
  on('patch', `drafted_videos/${ID}`, saveForm(2));
  // A published work waits for review (4) before it shows on the feeds.
  on('patch', `published_videos/${ID}`, saveForm(4));
}
