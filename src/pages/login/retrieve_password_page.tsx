// Retrieve or set a password: quick sign-in with a bound social account, or the
// phone flow of three steps (phone, code, new password). A phone without an
// account registers through the same steps.
import { type ReactNode, useCallback, useEffect, useMemo } from 'react';
import { Icon } from '@/constants/icons';
import { getDefaultAvatar, getNetworkAvatar } from '@/constants/image_rules';
import { LoadingIcon } from '@/constants/loading_icon';
import { cssVars, s, w } from '@/constants/scale';
import { Screens, useStatusColor } from '@/constants/screens';
import { RetrievePasswordModel } from '@/provider/login/retrieve_password_model';
import { CODE_MAX } from '@/provider/login/sign_in_texts';
import { useRouteScope } from '@/toolkit/navigator';
import { useSelector } from '@/toolkit/use_selector';
import { TopGlow, useTopOverscrollGlow } from '@/widgets/overscroll_glow';
import { BarTextButton, PageBar } from '@/widgets/page_bar_parts';
import { PasswordBox, signInFieldVars } from './password_box';
import { QuickLoginIcon } from './quick_login_icon';
import { PhoneInput } from './phone_input';
import { onActionKey } from './sign_in_keys';
import fields from './sign_in_fields.module.css';
import styles from './retrieve_password_page.module.css';
import { modelOfHome } from '@/provider/lookups';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * Exported so that the test looks for this very text instead of keeping a copy of it.
 */
export const RULE_TEXT =
  '请设置新的登录密码，为了更好地保障您的账号安全，密码的格式由数字、字母、符号其中的两种或以上组成，且不包含空格，长度为 8-16 位。';

type Props = { model: RetrievePasswordModel };

/**
 * The scroll view of steps 0 and 2: the model scrolls it, and a pull at its top
 * lights the glow (at the top edge only).
 */
function StepScroll({ model, children }: Props & { children: ReactNode }) {
  // `attach` wires the pull detection to the scrolling element, and `glowRef` goes to the glow
  // drawn inside that same element.
  const { attach, glowRef } = useTopOverscrollGlow();
  // Memoised because React treats a new ref function as a new ref: an inline one would detach and
  // attach the scroll view on each render. As it returns a cleanup, React calls that on removal
  // instead of passing null, so the parameter can be typed as an element.
  const ref = useCallback(
    (element: HTMLDivElement) => {
      model.scroll.attach(element);
      const detach = attach(element);
      return () => {
        detach();
        // With the cleanup in place there is no null call to rely on, so the model is told here
        // that the element has gone. Otherwise it would keep scrolling a removed view after a
        // change of step.
        model.scroll.attach(null);
      };
    },
    [model, attach],
  );
  return (
    <div className={styles.scroll} ref={ref}>
      <TopGlow glowRef={glowRef} />
      {children}
    </div>
  );
}

/**
 * The next key and the button both end in `handlePhoneButtonTap`, so the phone check, the request
 * and the move to step 1 live in the model. The guard against a second request while one runs must
 * hold there too, since nothing here is disabled.
 */
function PhoneStep({ model }: Props) {
  const nation = useSelector(model, (m) => m.nation);
  const phone = useSelector(model, (m) => m.phoneText);
  return (
    <>
      <PageBar title="找回密码" centerTitle />
      <StepScroll model={model}>
        <div className={styles.wideMargins}>
          <h2 className={styles.heading}>方法一</h2>
          <p className={styles.tip}>请使用绑定岚步的第三方账号再登录一次</p>
          <div className={styles.icons}>
            <QuickLoginIcon />
          </div>
          <h2 className={styles.heading}>方法二</h2>
          <p className={styles.tip}>请输入已绑定的手机号</p>
          <div className={styles.phoneRow}>
            <button
              type="button"
              className={styles.nationBox}
              data-testid="nation-button"
              onClick={() => void model.handleNationButtonTap()}
            >
              +{nation}
            </button>
            <PhoneInput
              className={`${fields.input} ${styles.phoneInput}`}
              actionKey="next"
              focus={model.phoneFocus}
              value={phone}
              onChange={(value) => model.setPhoneText(value)}
              onAction={() => void model.handlePhoneButtonTap()}
            />
          </div>
          <button
            type="button"
            className={`${fields.button} ${styles.mainButton}`}
            onClick={() => void model.handlePhoneButtonTap()}
          >
            下一步
          </button>
        </div>
      </StepScroll>
    </>
  );
}

/**
 * Shows one of three things, tested in this order: the loading mark during a resend, the seconds
 * left while the countdown runs, and otherwise the button. With 59 seconds left it shows the tip;
 * at 0 it shows the button.
 */
function TimerTip({ model }: Props) {
  const resending = useSelector(model, (m) => m.resending.busy);
  // A stopped countdown counts as 0, whatever number it still holds, so leftover seconds can't
  // hide the resend button.
  const seconds = useSelector(model, (m) => (m.countdown.running ? m.countdown.seconds : 0));
  // Has to come first: a resend starts when the countdown is over, so without this line the button
  // would stay on screen while the request runs.
  if (resending) return <LoadingIcon />;
  if (seconds > 0) {
    return (
      <p className={styles.timerTip} data-testid="timer-tip">
        需要等待<span className={styles.seconds}>{seconds}</span>秒后可重新发送短信
      </p>
    );
  }
  return (
    <button
      type="button"
      className={styles.regain}
      onClick={() => void model.handleRegainButtonTap()}
    >
      重新获取验证码
    </button>
  );
}

/**
 * The back arrow is overridden to return to the phone step inside the same route, so the model
 * lives on with its phone text and countdown. The bar's button and the Enter key share
 * `handleCodeButtonTap`. The field focuses itself when the step appears.
 */
function CodeStep({ model }: Props) {
  const phone = useSelector(model, (m) => m.phoneText);
  const code = useSelector(model, (m) => m.codeText);
  // The input's ref is a new arrow on each render, so React hands `codeFocus` null and then the
  // same element again after a keystroke; `attach` has to put up with that.
  return (
    <>
      <PageBar
        title="请输入以下验证码"
        centerTitle
        onBack={() => model.backToPhoneStep()}
        end={<BarTextButton label="完成" onTap={() => void model.handleCodeButtonTap()} />}
      />
      <div className={styles.centre}>
        <p className={styles.sentLabel}>已发送验证码到：</p>
        <p className={styles.sentPhone}>{phone}</p>
        <div className={`${fields.field} ${styles.codeField}`}>
          <Icon name="smsCode" size={w(34)} color="var(--accent-color)" />
          <input
            ref={(element) => model.codeFocus.attach(element)}
            className={fields.input}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            enterKeyHint="next"
            placeholder="请输入短信验证码"
            aria-label="短信验证码"
            maxLength={CODE_MAX}
            autoFocus
            value={code}
            onChange={(event) => model.setCodeText(event.target.value)}
            onKeyDown={onActionKey(() => void model.handleCodeButtonTap())}
          />
        </div>
        <TimerTip model={model} />
      </div>
    </>
  );
}

/**
 * Handed to the password box as its extra control. Clearing sets the text to empty, which turns
 * the selector false and takes the icon away again.
 */
function ClearIcon({ model }: Props) {
  const hasText = useSelector(model, (m) => m.passwordText !== '');
  if (!hasText) return null;
  return (
    <button
      type="button"
      aria-label="清除"
      className={fields.iconButton}
      onClick={() => model.clearPassword()}
    >
      <Icon name="clear" size={w(34)} color="var(--accent-color)" />
    </button>
  );
}

/**
 * One flag, `registering`, switches the title, heading, avatar and button label between a new
 * phone and a found account. Both cases save through the same `handlePasswordButtonTap`, so a text
 * added for one case needs its counterpart for the other.
 */
function PasswordStep({ model }: Props) {
  const password = useSelector(model, (m) => m.passwordText);
  const hidden = useSelector(model, (m) => m.passwordHidden);
  // An id of 0 means that the checked phone has no account yet.
  const registering = useSelector(model, (m) => m.foundUserId === 0);
  // A plain read, not a subscription: the nickname and thumb shown are those the model holds when
  // this step renders, so they must be set before the step changes to 2.
  const user = model.foundUser;
  // An empty nickname falls back to the phone: the account of 13800000002 has none, so that number
  // is shown as its name.
  const name = user.nickname ? user.nickname : model.phoneText;
  return (
    <>
      <PageBar title={registering ? '设置密码' : '重置密码'} centerTitle />
      <StepScroll model={model}>
        <div className={styles.narrowMargins}>
          <h2 className={styles.found}>{registering ? '您还未注册岚步' : '已成功找到您的账号'}</h2>
          <div className={styles.avatar}>
            {registering ? getDefaultAvatar() : getNetworkAvatar(user.thumb)}
          </div>
          <p className={styles.name}>{name}</p>
          <p className={styles.rule}>{RULE_TEXT}</p>
          <div className={styles.passwordBox}>
            <PasswordBox
              value={password}
              hidden={hidden}
              placeholder="请输入 8-16 位的新密码"
              focus={model.passwordFocus}
              onChange={(value) => model.setPasswordText(value)}
              onToggleHidden={() => model.togglePasswordHidden()}
              onAction={() => void model.handlePasswordButtonTap()}
              extra={<ClearIcon model={model} />}
            />
          </div>
          <button
            type="button"
            className={fields.button}
            onClick={() => void model.handlePasswordButtonTap()}
          >
            {registering ? '保存密码并注册' : '保存新密码'}
          </button>
        </div>
      </StepScroll>
    </>
  );
}

/** The keyboard showing or hiding resizes the visual viewport. */
function useMetricsChanges(model: RetrievePasswordModel): void {
  // Browsers without a visual viewport get no subscription. The cleanup passes the same `onResize`
  // that was added, as removal needs the identical function; under React's double mount this
  // leaves one listener, and after leaving the page none.
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const onResize = () => model.handleMetricsChanged();
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, [model]);
}

/**
 * The three steps are one route: `step` in the model picks what is shown, and the navigator is not
 * involved in moving between them. A change of step unmounts the old one, so typed text has to
 * live in the model to be there on return.
 */
export function RetrievePasswordPage({ model }: Props) {
  const { navigator, route } = useRouteScope();
  // Turns false while another route, such as the nation picker, lies on top, so the status colour
  // follows the page that is actually in front.
  const isTop = useSelector(navigator, (n) => n.top === route);
  useStatusColor(isTop);
  useMetricsChanges(model);
  const step = useSelector(model, (m) => m.step);
  // With no dependencies the object is built on mounting and kept through later renders, so the
  // sizes are those in force when the page opened. The page's own variables are spread last and
  // win over a field variable of the same name.
  const vars = useMemo(
    () => ({
      ...signInFieldVars(),
      ...cssVars({
        '--page-height': Screens.height,
        '--safe-top': Screens.paddingTop,
        '--safe-bottom': Screens.paddingBottom,
        '--wide': w(84),
        '--narrow': w(23),
        '--heading-size': s(50),
        '--heading-top': w(86),
        '--heading-bottom': w(43),
        '--tip-size': s(32),
        '--icons-top': w(86),
        '--row-top': w(32),
        '--nation-width': w(100),
        '--nation-height': w(50),
        '--phone-size': s(33),
        '--phone-spacing': w(4),
        '--button-top': w(43),
        '--button-bottom': w(20),
        '--label-size': s(30),
        '--label-top': w(86),
        '--label-bottom': w(32),
        '--sent-size': s(45),
        '--box-gap': w(48),
        '--name-size': w(35),
        '--name-top': w(30),
        '--name-bottom': w(43),
      }),
    }),
    [],
  );
  return (
    <div className={styles.page} data-testid="RetrievePasswordPage" style={vars}>
      {step === 0 ? (
        <PhoneStep model={model} />
      ) : step === 1 ? (
        <CodeStep model={model} />
      ) : (
        <PasswordStep model={model} />
      )}
    </div>
  );
}

/**
 * The model is made in the route builder and handed to the route's owner, not created inside the
 * component, where React's double render would make a second one. The test kit builds the page in
 * the same way, with its own home model.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <RetrievePasswordPage model={owner.own(new RetrievePasswordModel(modelOfHome()))} />
);
