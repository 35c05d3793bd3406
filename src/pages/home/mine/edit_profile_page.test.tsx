/*
 * Drives the account page inside a NavigatorView, with the stored user held in Constants.user and
 * UserApi.updateProfile stubbed, and checks what each editor sends, shows and leaves on the route
 * stack. The stubbed answer is a refusal flag: true keeps the editor open and the record
 * unchanged, false stores the new value and lets the editor close. Most page tests settle a route
 * change before they query the topmost layer again; the focus tests instead hold the opening
 * transition and end it with the fake clock. The birthday section also calls the day functions
 * directly with a fixed current time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { deferred, flush } from '@/constants/startup_test_kit';
import { Toasts } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { User } from '@/models/records/user';
import { attachAppModels } from '@/provider/app_models_test_kit';
import { EditProfileModel } from '@/provider/home/mine/edit_profile_model';
import { AppScope } from '@/provider/lookups';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { NavigatorView, type RouteBuilder, TRANSITION_FALLBACK_MS } from '@/toolkit/navigator';
import { animateLayers, stackNames } from '@/toolkit/navigator_test_kit';
import { clampDay, pickedSeconds, startDay } from './birthday_dialog';
import { EditProfilePage } from './edit_profile_page';

let clock: FakeClock;

beforeEach(() => {
  // Installed before anything mounts, so the transition timers of the navigator run on this clock
  // and move only when a test advances it.
  clock = new FakeClock();
  Clock.use(clock);
  Constants.resetForTests();
  Toasts.reset();
  // Set after the reset, so each test starts from the same record. A test that needs another sex,
  // signature or birthday changes the field before openProfile, since the page reads the record as
  // it renders.
  Constants.user = Object.assign(new User(), {
    id: 36,
    nickname: '旧名字',
    sex: 1,
    sign: '旧签名',
    birthdays: 0,
  });
  // Keeps writes of the user record out of real storage; the assertions read Constants.user in
  // memory instead.
  vi.spyOn(Constants, 'saveUserToDB').mockResolvedValue(false);
});

afterEach(() => {
  vi.restoreAllMocks();
  Clock.resetForTests();
  Toasts.reset();
  AppScope.resetForTests();
});

/**
 * The empty home route lies beneath the page, so a pop too many shows up as a shorter stack.
 * StrictMode runs effects twice in development, which the page and its editors have to bear.
 */
function mount() {
  const routes: Record<string, RouteBuilder> = {
    '/': () => <div data-testid="home" />,
    '/edit_profile': (_argument, owner) => (
      <EditProfilePage model={owner.own(new EditProfileModel())} />
    ),
  };
  render(
    <StrictMode>
      <NavigatorView state={Constants.navigatorKey} routes={routes} wrapPage={attachAppModels()} />
    </StrictMode>,
  );
}

/**
 * Two rounds, because the first flush can settle a request that pushes or pops a route, and that
 * new transition then needs a round of its own. A test that changes the stack and skips this may
 * query the layer it has just left.
 */
async function settle() {
  await act(async () => {
    animateLayers();
    await flush();
    animateLayers();
    await flush();
  });
}

/**
 * Looks the layer up again on each call, so the same query before and after a push searches
 * different pages. Call it after settle; an element taken from an earlier call still belongs to
 * the earlier layer.
 */
const top = () => within(document.querySelector<HTMLElement>('[data-top="true"]')!);

async function openProfile() {
  mount();
  // The void hides the push's return value from act, which would otherwise treat a returned
  // promise as asynchronous work to wait for.
  act(() => void Routes.pushEditProfilePage());
  await settle();
}

describe('the nickname editor', () => {
  it('opens empty; a short name gets the tip, a refused one keeps the editor and its text', async () => {
    // Left pending by hand, so the test can act while the request is still in flight.
    const answer = deferred<boolean>();
    const update = vi.spyOn(UserApi, 'updateProfile').mockReturnValueOnce(answer.promise);
    await openProfile();
    fireEvent.click(top().getByTestId('nickname-row'));
    await settle();
    const field = top().getByLabelText('昵称');
    // Unlike the signature editor, this one does not start on the stored name.
    expect(field).toHaveValue('');
    fireEvent.change(field, { target: { value: 'ab' } });
    fireEvent.click(top().getByTestId('save-button'));
    // Two characters lie below the minimum of 3, so the tip appears and no request leaves.
    expect(toastText()).toBe('昵称长度必须在 3 ~ 16 字符之内');
    expect(update).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '别人的名字' } });
    // Enter during a composition confirms the input method's candidate; it must not submit
    // half-written text.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(update).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter' });
    // The first request is still unanswered here, so this second submit must be swallowed: Enter
    // and the button together make one call.
    fireEvent.click(top().getByTestId('save-button'));
    expect(update).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(true));
    await settle();
    // The null entry is the editor, whose route carries no name. Its presence shows that the
    // refusal closed nothing.
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/edit_profile', null]);
    expect(top().getByLabelText('昵称')).toHaveValue('别人的名字');
    expect(Constants.user.nickname).toBe('旧名字');
  });

  it('a success closes the editor and the row shows the new name', async () => {
    vi.spyOn(UserApi, 'updateProfile').mockResolvedValue(false);
    await openProfile();
    fireEvent.click(top().getByTestId('nickname-row'));
    await settle();
    fireEvent.change(top().getByLabelText('昵称'), { target: { value: '新名字' } });
    fireEvent.click(top().getByTestId('save-button'));
    await settle();
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/edit_profile']);
    // The row reads the record again once the editor has closed, so the new name appears without
    // reopening the page.
    expect(top().getByTestId('nickname-row')).toHaveTextContent('新名字');
  });

  it('a success that lands after the editor was left pops nothing', async () => {
    const answer = deferred<boolean>();
    vi.spyOn(UserApi, 'updateProfile').mockReturnValueOnce(answer.promise);
    await openProfile();
    fireEvent.click(top().getByTestId('nickname-row'));
    await settle();
    fireEvent.change(top().getByLabelText('昵称'), { target: { value: '新名字' } });
    fireEvent.click(top().getByTestId('save-button'));
    // Leaves the editor by hand while its request is pending. When the success arrives, the top
    // route is the account page; an unconditional pop would remove it and leave only '/'.
    act(() => Routes.pop());
    await settle();
    await act(async () => answer.resolve(false));
    await settle();
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/edit_profile']);
    // The server took it: the record holds it for the next reading.
    expect(Constants.user.nickname).toBe('新名字');
  });
});

describe('the sex dialog', () => {
  it('"确定" on the stored choice does nothing; another choice is saved and closes it', async () => {
    const update = vi.spyOn(UserApi, 'updateProfile').mockResolvedValue(false);
    await openProfile();
    fireEvent.click(top().getByTestId('sex-row'));
    await settle();
    // The stored sex is 1 and nothing else was chosen, so there is no change to send, and the
    // dialog stays open for another choice.
    fireEvent.click(top().getByRole('button', { name: '确定' }));
    await settle();
    expect(update).not.toHaveBeenCalled();
    expect(screen.getByTestId('sex-dialog')).toBeInTheDocument();
    fireEvent.click(top().getByRole('button', { name: '女' }));
    fireEvent.click(top().getByRole('button', { name: '确定' }));
    await settle();
    // Only the changed field is sent, as its stored number: 2 is the value that the row prints as
    // "女".
    expect(update).toHaveBeenCalledWith({ sex: 2 });
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/edit_profile']);
    expect(top().getByTestId('sex-row')).toHaveTextContent('女');
  });

  it('a stored value outside 0-2 reads "保密" and lights no choice', async () => {
    Constants.user.sex = 5;
    await openProfile();
    expect(top().getByTestId('sex-row')).toHaveTextContent('保密');
    fireEvent.click(top().getByTestId('sex-row'));
    await settle();
    // The row falls back to a text for 5, but the dialog does not turn 5 into that choice: no
    // button is pressed.
    expect(top().queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });
});

describe('the signature editor', () => {
  it('starts on the stored text, refuses past 70 code points and sends an empty text', async () => {
    const update = vi.spyOn(UserApi, 'updateProfile').mockResolvedValue(false);
    await openProfile();
    fireEvent.click(top().getByTestId('sign-row'));
    await settle();
    const field = top().getByLabelText('个性签名');
    expect(field).toHaveValue('旧签名');
    // Each of these characters takes two UTF-16 units, so the string's length is 20 while the
    // counter must read 10.
    fireEvent.change(field, { target: { value: '💃'.repeat(10) } });
    expect(top().getByTestId('sign-counter')).toHaveTextContent('10/70');
    // 69 letters and two emoji make 71 code points, so one emoji goes. Cutting at 70 UTF-16 units
    // instead would split the first emoji in half.
    fireEvent.change(field, { target: { value: `${'a'.repeat(69)}💃💃` } });
    expect(field).toHaveValue(`${'a'.repeat(69)}💃`);
    // A composition is never cut while it runs.
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: 'a'.repeat(72) } });
    expect(field).toHaveValue('a'.repeat(72));
    // The limit is applied only once the composition ends: 72 letters stay until here, then 70
    // remain.
    fireEvent.compositionEnd(field);
    expect(field).toHaveValue('a'.repeat(70));
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(top().getByTestId('save-button'));
    await settle();
    // An empty signature is a valid edit that clears the stored one, so it must be sent and not be
    // taken for a missing value.
    expect(update).toHaveBeenCalledWith({ sign: '' });
    expect(top().getByTestId('sign-row')).not.toHaveTextContent('旧签名');
  });
});

describe('the focus of the two text editors', () => {
  // [editor, its row, its field, typed while it opened, caret there, field after, caret after]
  it.each<[string, string, string, string, number, string, number]>([
    ['nickname', 'nickname-row', '昵称', '新名', 2, '新名', 2],
    // A one-line field holds no line break: the one typed early goes, the caret with it.
    ['nickname', 'nickname-row', '昵称', '新\n名字', 3, '新名字', 2],
    // After the stored text, as if typed at its end.
    ['signature', 'sign-row', '个性签名', '好', 1, '旧签名好', 4],
    ['signature', 'sign-row', '个性签名', '一\n二', 3, '旧签名一\n二', 6],
  ])(
    'the %s editor takes the focus as it opens, with the keys typed before',
    async (_editor, row, label, typed, caret, after, caretAfter) => {
      await openProfile();
      // No settle follows the tap below, so the editor is still in its opening transition when the
      // early keys arrive.
      const undo = animateLayers();
      try {
        fireEvent.click(top().getByTestId(row));
        // The editor fades in inert: the tap's focus lies on the stand-in.
        const standIn = document.activeElement as HTMLTextAreaElement;
        expect(standIn.dataset.keyboardHold).toBe('true');
        // Writing the value and the caret directly stands for keys that reached the hidden element
        // before the real field could take them.
        standIn.value = typed;
        standIn.setSelectionRange(caret, caret);
        // Reaching the fallback time ends the transition; the text, the caret and the focus then
        // pass to the field in one step.
        act(() => clock.advance(TRANSITION_FALLBACK_MS));
        const field = top().getByLabelText<HTMLInputElement>(label);
        expect(document.activeElement).toBe(field);
        expect(field).toHaveValue(after);
        // The caret keeps its place within the typed text, shifted by what comes before it: the
        // stored signature has 3 characters, so a caret at 1 lands on 4 and one at 3 lands on 6.
        // Both ends are equal because nothing is selected.
        expect([field.selectionStart, field.selectionEnd]).toEqual([caretAfter, caretAfter]);
        expect(document.querySelectorAll('[data-keyboard-hold]')).toHaveLength(0);
      } finally {
        // In a finally block, so a failed expectation does not leave the animation setup in place
        // for later tests.
        undo();
      }
    },
  );

  it('keeps the signature within 70 code points when early keys pass it', async () => {
    // Leaves room for a single code point. The two early emoji would make 71, so the second is
    // dropped and the stored text stays whole.
    Constants.user.sign = 'a'.repeat(69);
    await openProfile();
    const undo = animateLayers();
    fireEvent.click(top().getByTestId('sign-row'));
    const standIn = document.activeElement as HTMLTextAreaElement;
    expect(standIn.dataset.keyboardHold).toBe('true');
    standIn.value = '💃💃';
    act(() => clock.advance(TRANSITION_FALLBACK_MS));
    undo();
    const field = top().getByLabelText<HTMLTextAreaElement>('个性签名');
    expect(field).toHaveFocus();
    expect(field).toHaveValue(`${'a'.repeat(69)}💃`);
    expect(top().getByTestId('sign-counter')).toHaveTextContent('70/70');
  });
});

describe('the birthday', () => {
  // Date counts months from 0, so this is 26 December 2026, 9:30 local time; the picked days in
  // this section count months from 1.
  const now = new Date(2026, 11, 26, 9, 30);
  // Year, month and day are limited in turn, each against the parts already settled. January 2027
  // therefore becomes January 2026, not today: once the year is 2026, month 1 and day 3 are in
  // range. 31 February 2024 falls back to 29, as 2024 is a leap year.
  it.each([
    ['a day past today', { year: 2026, month: 12, day: 27 }, { year: 2026, month: 12, day: 26 }],
    ['a month past this one', { year: 2027, month: 1, day: 3 }, { year: 2026, month: 1, day: 3 }],
    ['before 1900', { year: 1850, month: 5, day: 5 }, { year: 1900, month: 5, day: 5 }],
    ['31 February', { year: 2024, month: 2, day: 31 }, { year: 2024, month: 2, day: 29 }],
  ])('%s is moved into range', (_name, picked, expected) => {
    expect(clampDay(picked, now)).toEqual(expected);
  });

  it('starts on today without a stored birthday; a picked day carries noon, never later than now', () => {
    expect(startDay(0, now)).toEqual({ year: 2026, month: 12, day: 26 });
    const seconds = pickedSeconds({ year: 2000, month: 2, day: 29 }, now);
    const picked = new Date(seconds * 1000);
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate(), picked.getHours()]).toEqual([
      2000, 1, 29, 12,
    ]);
    // Noon today would lie two and a half hours after 9:30, so the result is capped at the current
    // time, in whole seconds.
    expect(pickedSeconds({ year: 2026, month: 12, day: 26 }, now)).toBe(
      Math.trunc(now.getTime() / 1000),
    );
  });

  // Only 0 means that no birthday is stored. Dates before 1970 have negative seconds and must be
  // read as real days, not as missing.
  it.each([
    [
      'before 1970 (negative seconds)',
      new Date(1965, 2, 14, 12),
      { year: 1965, month: 3, day: 14 },
    ],
    ['the last day of 1969', new Date(1969, 11, 31, 12), { year: 1969, month: 12, day: 31 }],
    ['after 1970', new Date(1988, 6, 1, 12), { year: 1988, month: 7, day: 1 }],
  ])('starts on a stored birthday %s', (_name, stored, expected) => {
    expect(startDay(Math.trunc(stored.getTime() / 1000), now)).toEqual(expected);
  });

  it('a second "确定" keeps a birthday before 1970', async () => {
    const update = vi.spyOn(UserApi, 'updateProfile').mockResolvedValue(false);
    const stored = Math.trunc(new Date(1965, 2, 14, 12).getTime() / 1000);
    Constants.user.birthdays = stored;
    await openProfile();
    expect(top().getByTestId('birthday-row')).toHaveTextContent('1965-3-14');
    fireEvent.click(top().getByTestId('birthday-row'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    // Confirming without moving a wheel has to give back the same second: the stored noon becomes
    // 14 March 1965, and that day becomes noon again.
    expect(update.mock.calls[0][0]?.birthdays).toBe(stored);
    expect(top().getByTestId('birthday-row')).toHaveTextContent('1965-3-14');
  });

  it('a tap outside cancels; "确定" saves and the row shows the day', async () => {
    const update = vi.spyOn(UserApi, 'updateProfile').mockResolvedValue(false);
    Constants.user.birthdays = Math.trunc(new Date(2001, 4, 9, 12).getTime() / 1000);
    await openProfile();
    expect(top().getByTestId('birthday-row')).toHaveTextContent('2001-5-9');
    fireEvent.click(top().getByTestId('birthday-row'));
    await settle();
    // The click lands on the dialog's outer element, not on its panel, and so counts as a tap
    // outside: the route is popped and nothing is sent.
    fireEvent.click(screen.getByTestId('birthday-dialog'));
    await settle();
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/edit_profile']);
    expect(update).not.toHaveBeenCalled();
    fireEvent.click(top().getByTestId('birthday-row'));
    await settle();
    // Searched inside the day list, since the number 12 can also stand in the month list.
    fireEvent.click(within(screen.getByRole('listbox', { name: '日' })).getByText('12'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    const sent = update.mock.calls[0][0]?.birthdays ?? 0;
    expect(new Date(sent * 1000).getDate()).toBe(12);
    expect(top().getByTestId('birthday-row')).toHaveTextContent('2001-5-12');
  });
});
