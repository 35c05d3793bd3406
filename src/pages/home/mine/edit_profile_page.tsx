// "账号资料" (route "/edit_profile"): the avatar row and the nickname, sex,
// birthday and signature rows, each read from the stored user whenever the
// page's model notifies (after every editor it opened has closed).
import type { ReactNode } from 'react';
import { Constants } from '@/constants/constants';
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { getNetworkAvatar } from '@/constants/image_rules';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { EditProfileModel } from '@/provider/home/mine/edit_profile_model';
import { EditSexModel } from '@/provider/home/mine/edit_sex_model';
import { EditSignModel } from '@/provider/home/mine/edit_sign_model';
import { useSelector } from '@/toolkit/use_selector';
import { PageBar } from '@/widgets/page_bar_parts';
import { openInputPage } from '@/widgets/post_input';
import { BirthdayDialog } from './birthday_dialog';
import { EditNickname, EditSex, EditSign } from './profile_editors';
import styles from './edit_profile_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/** "保密" for 0 and for anything outside 0-2. */
export function sexName(sex: number | null | undefined): string {
  // Null and undefined match neither number and take the last branch as well.
  return sex === 1 ? '男' : sex === 2 ? '女' : '保密';
}

/** Empty while no birthday is stored; else the local year-month-day. */
export function birthdayText(seconds: number | null | undefined): string {
  // The record holds seconds while Date takes milliseconds. Negative values are truthy, so a
  // birthday before 1970 still prints, as 1965-3-14 for noon on that day; 0, null and undefined
  // give the empty text.
  return seconds ? Formats.time2Ymd(new Date(seconds * 1000)) : '';
}

/** Opens an editor whose model lives exactly as long as its route. */
function openWithModel<M extends { dispose(): void }>(
  page: EditProfileModel,
  make: () => M,
  view: (model: M) => ReactNode,
  open: (view: ReactNode) => Promise<unknown> = (v) => Routes.pushTransparentPage(v),
): void {
  // Made once per tap and outside the view, so every render of the opened route works on the same
  // model.
  const model = make();
  // Relies on the promise from open settling only when the editor's route has gone; an open
  // function that resolved sooner would dispose the model under a visible editor. The finally also
  // covers a rejected open, so the model is released on both paths.
  void page.afterEditor(() => open(view(model))).finally(() => model.dispose());
}

/**
 * The selectors listen to the model but read Constants.user, so the model serves as the signal and
 * the record as the data. Code that changes the record without a notification from this model
 * leaves the rows showing the old values.
 */
export function EditProfilePage({ model }: { model: EditProfileModel }) {
  const thumb = useSelector(model, () => Constants.user.thumb ?? '');
  const nickname = useSelector(model, () => Constants.user.nickname ?? '');
  const sex = useSelector(model, () => sexName(Constants.user.sex));
  const birthday = useSelector(model, () => birthdayText(Constants.user.birthdays));
  const sign = useSelector(model, () => Constants.user.sign ?? '');

  // Needs neither a model of its own nor afterEditor: the dialog only hands back a number, and the
  // page's model does the saving after the dialog has gone. The birthday is read at the tap, so
  // reopening starts from the latest stored one.
  const openBirthday = () => {
    void Routes.pushTransparentPage(
      <BirthdayDialog
        birthdaySeconds={Constants.user.birthdays}
        onCancel={() => Routes.pop()}
        onConfirm={(seconds) => {
          // Popped before the save begins, while the dialog is still the top route. The dialog
          // does not wait for the answer, so a refused save leaves it closed.
          Routes.pop();
          void model.saveBirthday(seconds);
        }}
      />,
    );
  };
  // The value is plain text prepared by the caller. The signature row further down repeats this
  // markup with extra class names, so a change to the common look has to be made in both places.
  const row = (label: string, value: string, onTap: () => void, testId: string) => (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
      <Icon name="forward" size={w(32)} color="var(--accent-color)" />
    </button>
  );

  // The sizes are computed at render time and reach the stylesheet as custom properties; renaming
  // one here means renaming it in the CSS module too.
  return (
    <div
      className={styles.page}
      data-testid="EditProfilePage"
      style={cssVars({
        '--avatar-row-height': w(358),
        '--avatar-top': w(67),
        '--avatar-bottom': w(45),
        '--avatar-size': w(171),
        '--row-height': w(93),
        '--row-inset': w(33),
        '--line': w(1.39),
        '--text-size': w(32),
        '--arrow-gap': w(26),
        '--sign-gap': w(20),
        '--sign-pad': w(31),
        '--label-size': s(32),
      })}
    >
      <PageBar title="账号资料" />
      <button
        type="button"
        className={styles.avatarRow}
        onClick={() => void model.handleReplaceButtonTap()}
      >
        <span className={styles.avatar}>
          {getNetworkAvatar(thumb, { size: w(171) })}
          <span className={styles.avatarCover}>
            <Icon name="camera" size={w(64)} color="#fff" />
          </span>
        </span>
        <span className={styles.label}>点击更换头像</span>
      </button>
      {row(
        '昵称',
        nickname,
        () => void model.afterEditor(() => openInputPage(<EditNickname />)),
        'nickname-row',
      )}
      {row(
        '性别',
        sex,
        () =>
          openWithModel(
            model,
            () => new EditSexModel(),
            (sexModel) => <EditSex model={sexModel} />,
          ),
        'sex-row',
      )}
      {row('出生年月', birthday, openBirthday, 'birthday-row')}
      <button
        type="button"
        className={`${styles.row} ${styles.signRow}`}
        data-testid="sign-row"
        onClick={() =>
          openWithModel(
            model,
            () => new EditSignModel(),
            (signModel) => <EditSign model={signModel} fontSize={s(29)} />,
            openInputPage,
          )
        }
      >
        <span className={styles.label}>个性签名</span>
        <span className={`${styles.value} ${styles.signValue}`}>{sign}</span>
        <Icon name="forward" size={w(32)} color="var(--accent-color)" />
      </button>
    </div>
  );
}

/**
 * The page never disposes its own model: it is registered with the route's owner, whereas the
 * editors' models are released by openWithModel.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <EditProfilePage model={owner.own(new EditProfileModel())} />
);
