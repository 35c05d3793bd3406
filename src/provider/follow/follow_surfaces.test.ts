// The five follow surfaces (a member's page, the fans list, the follow page's
// three tabs) against one oracle written from their rules: which answers
// succeed, where the state lands, what else moves and which tip shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/api';
import { Constants } from '@/constants/constants';
import { Toasts } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { DancerEntity } from '@/models/dancer_entity';
import { User } from '@/models/records/user';
import { StudioEntity } from '@/models/studio_entity';
import { UserEntity } from '@/models/user_entity';
import { UserModel } from '@/provider/user/user_model';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { log } from '@/toolkit/log';
import { FansListModel } from './fans_list_model';
import { FollowModel, type FollowTab } from './follow_model';

const ME = 12;
/**
 * These counters and the totals below start well above 0, so one step down never meets the floor
 * and the oracle can add the step plainly. The floor is tested through fans.
 */
const COUNTERS = { followDancers: 4, followStudios: 3, follows: 5 };
const TOTALS = { dancersTotal: 7, studiosTotal: 6, usersTotal: 9 };
/** What the demo answers a follow of a member who follows back. */
const MUTUAL = 2;

type Kind = 'dancer' | 'studio' | 'user';
/**
 * 'failed' rejects the request; 'unreadable' answers with a body that lacks "status".
 */
type Answer = 'ok' | 'failed' | 'unreadable';

interface Surface {
  name: string;
  kind: Kind;
  /**
   * What a success does to the fan count: nothing, a step only when a count is present, or a step
   * from 0 when it is absent.
   */
  fans: 'untouched' | 'whenPresent' | 'absentAsZero';
  /**
   * Whether a success also moves the stored user's counter for this kind.
   */
  storedCounter: boolean;
  /** The follow page's tab, and whether it lists the viewer's own follows. */
  tab?: FollowTab;
  isMe?: boolean;
  /**
   * Makes a fresh model, taps once and reports the page total (null where the surface has none)
   * and how often listeners were told.
   */
  run: (entity: Record<string, unknown>) => Promise<{ total: number | null; notified: number }>;
}

function entityOf(kind: Kind, json: Record<string, unknown>) {
  if (kind === 'dancer') return DancerEntity.fromJson(json);
  if (kind === 'studio') return StudioEntity.fromJson(json);
  return UserEntity.fromJson(json);
}

/**
 * Set by each run before its tap, so the case can inspect the entity the toggle changed; run
 * itself returns only the total and the notifications.
 */
let lastEntity: DancerEntity | StudioEntity | UserEntity;

function followPage(tab: FollowTab, kind: Kind, isMe: boolean): Surface {
  return {
    name: `follow page ${tab}${isMe ? ' (own)' : ''}`,
    kind,
    fans: 'whenPresent',
    storedCounter: true,
    tab,
    isMe,
    run: async (json) => {
      // Id 30 is another member, whose totals must stay still when the viewer follows someone
      // there.
      const model = new FollowModel({ userId: isMe ? ME : 30, ...TOTALS });
      let notified = 0;
      model.addListener(() => (notified += 1));
      const entity = entityOf(kind, json);
      lastEntity = entity;
      if (kind === 'dancer') await model.toggleDancerFollow(entity as DancerEntity);
      else if (kind === 'studio') await model.toggleStudioFollow(entity as StudioEntity);
      else await model.toggleUserFollow(entity as UserEntity);
      return { total: model.total(tab), notified };
    },
  };
}

const SURFACES: Surface[] = [
  {
    name: 'member page',
    kind: 'user',
    fans: 'absentAsZero',
    storedCounter: false,
    run: async (json) => {
      const model = new UserModel(UserEntity.fromJson(json));
      let notified = 0;
      model.addListener(() => (notified += 1));
      // Taken before the tap; no fetch runs in these cases, so the model still shows this entity
      // afterwards.
      lastEntity = model.user;
      await model.toggleUserFollow();
      return { total: null, notified };
    },
  },
  {
    name: 'fans list',
    kind: 'user',
    fans: 'untouched',
    storedCounter: false,
    run: async (json) => {
      // The viewer's own fans list: following a fan back leaves both the fan's count and the
      // stored counter alone.
      const model = new FansListModel(ME);
      let notified = 0;
      model.addListener(() => (notified += 1));
      const fan = UserEntity.fromJson(json);
      lastEntity = fan;
      await model.toggleUserFollow(fan);
      return { total: null, notified };
    },
  },
  followPage('dancers', 'dancer', true),
  followPage('dancers', 'dancer', false),
  followPage('studios', 'studio', true),
  followPage('studios', 'studio', false),
  followPage('users', 'user', true),
  followPage('users', 'user', false),
];

const COUNTER_OF: Record<Kind, keyof typeof COUNTERS> = {
  dancer: 'followDancers',
  studio: 'followStudios',
  user: 'follows',
};
const TOTAL_OF: Record<FollowTab, keyof typeof TOTALS> = {
  dancers: 'dancersTotal',
  studios: 'studiosTotal',
  users: 'usersTotal',
};

/** The server as each endpoint pair answers: success bodies, a failed request, a body without "status". */
function serve(answer: Answer) {
  // One reply serves both verbs, because the reading of a body differs per endpoint above this
  // layer. Mocking only Api keeps those endpoint readings under test.
  const reply = async () => {
    if (answer === 'failed') throw new Error('request failed');
    return answer === 'unreadable' ? { message: 'ok' } : { status: MUTUAL };
  };
  vi.spyOn(Api, 'post').mockImplementation(reply);
  vi.spyOn(Api, 'delete').mockImplementation(reply);
}

interface Case {
  surface: Surface;
  state: number | null;
  fans: number | null;
  answer: Answer;
}

/**
 * Every surface meets every state, fan count and answer: four member surfaces with 4 × 3 × 3 cases
 * and four dancer or studio ones with 3 × 3 × 3, 252 in all.
 */
const CASES: Case[] = SURFACES.flatMap((surface) =>
  (surface.kind === 'user' ? [0, 1, 2, null] : [0, 1, null]).flatMap((state) =>
    // 0 rows: an unfollow must not take a count below 0.
    [7, 0, null].flatMap((fans) =>
      (['ok', 'failed', 'unreadable'] as const).map((answer) => ({ surface, state, fans, answer })),
    ),
  ),
);

/** The oracle: what the rules say a case ends in. */
function expected({ surface, state, fans, answer }: Case) {
  // An absent state counts as not following, so the tap is a follow.
  const follow = (state ?? 0) === 0;
  // Only a member follow reads its body: without a readable "status" it failed.
  const ok = answer === 'ok' || (answer === 'unreadable' && !(surface.kind === 'user' && follow));
  const step = follow ? 1 : -1;
  // A member follow ends in 2, the value the server answers; dancers and studios know only 1. An
  // unfollow ends in 0 for all kinds.
  const reached = follow ? (surface.kind === 'user' ? MUTUAL : 1) : 0;
  const counter = COUNTERS[COUNTER_OF[surface.kind]];
  const total = surface.tab === undefined ? null : TOTALS[TOTAL_OF[surface.tab]];
  // With fans absent, a follow on the member page gives 0 + 1 = 1, while the follow page leaves
  // null. An unfollow at 0 gives max(0, -1) = 0.
  const movedFans =
    surface.fans === 'untouched' || (surface.fans === 'whenPresent' && fans === null)
      ? fans
      : Math.max(0, (fans ?? 0) + step);
  // A failure must leave the raw input, so an absent state stays null here and is not turned into
  // 0.
  return {
    state: ok ? reached : state,
    fans: ok ? movedFans : fans,
    counter: ok && surface.storedCounter ? counter + step : counter,
    total: ok && surface.isMe === true && total !== null ? total + step : total,
    tip: ok ? (follow ? '关注成功' : '已取消关注') : null,
  };
}

let restoreLog: () => void;

beforeEach(() => {
  // An unreadable or rejected answer may be logged as a warning; the silent sink keeps expected
  // failures out of the test output.
  restoreLog = log.setSink(() => {}, 'error');
  Clock.use(new FakeClock());
  Constants.user = Object.assign(new User(), { id: ME, ...COUNTERS });
});

afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
  Clock.resetForTests();
  // A tip left from one case would otherwise be read by the next, where a failure expects none.
  Toasts.reset();
  Constants.resetForTests();
});

describe('one follow tap on every surface', () => {
  it.each(CASES.map((c) => [c.surface.name, c.state, c.fans, c.answer, c] as const))(
    '%s: state %s, fans %s, answer %s',
    async (_name, state, fans, _answer, c) => {
      serve(c.answer);
      const stateKey = c.surface.kind === 'user' ? 'follow_state' : 'is_follow';
      const json: Record<string, unknown> = { id: 40, sort_id: 3 };
      // A null state or count is left out of the JSON, which tests an absent field and not an
      // explicit null.
      if (state !== null) json[stateKey] = state;
      if (fans !== null) json['fans'] = fans;
      const { total, notified } = await c.surface.run(json);
      const want = expected(c);
      const entity = lastEntity as { fans: number | null } & Partial<{
        isFollow: number | null;
        followState: number | null;
      }>;
      const shownState = c.surface.kind === 'user' ? entity.followState : entity.isFollow;
      // An unset state may be undefined or null; both compare as null.
      expect(shownState ?? null).toBe(want.state);
      expect(entity.fans).toBe(want.fans);
      expect(Constants.user[COUNTER_OF[c.surface.kind]]).toBe(want.counter);
      expect(total).toBe(want.total);
      expect(toastText()).toBe(want.tip);
      // A success tells the views (on the follow page also where no total moved); a failure tells nothing.
      expect(notified > 0).toBe(want.tip !== null);
    },
  );
});
