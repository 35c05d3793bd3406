// The SMS sign-in page: the phone step and the code step on one screen over the
// looping background clip. The page keeps its full height when the keyboard
// opens; the keyboard covers its lower part.
import { useMemo } from 'react';
import { Icon } from '@/constants/icons';
import { LoadingIcon } from '@/constants/loading_icon';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens, useStatusColor } from '@/constants/screens';
import type { FitMode } from '@/platform/player/player';
import { PlayerView } from '@/platform/player/player_view';
import { useHomeModel } from '@/provider/app_providers';
import { LoginModel, regainLabel } from '@/provider/login/login_model';
import { CODE_MAX } from '@/provider/login/sign_in_texts';
import { useRouteScope } from '@/toolkit/navigator';
import { useSelector } from '@/toolkit/use_selector';
import { showCodeHelpSheet } from './code_help_sheet';
import { QuickLoginIcon } from './quick_login_icon';
import { PhoneInput } from './phone_input';
import { onActionKey } from './sign_in_keys';
import styles from './login_page.module.css';
import { modelOfHome } from '@/provider/lookups';
import type { PageRoute } from '@/toolkit/page_chunk';

/** Centred, scaled to cover the page, the overflow cropped. */
const COVER: FitMode = Object.freeze({ alignment: 'center', aspectRatio: -1, sizeFactor: -0.5 });

/**
 * The player belongs to the home model, not to this page, so unmounting takes away just the view,
 * and the same player shows again at the next opening. Nothing here starts or pauses it.
 */
function VideoBackground() {
  const home = useHomeModel();
  return (
    <div className={styles.video}>
      <PlayerView player={home.loginVideoPlayer} fit={COVER} />
    </div>
  );
}

/**
 * A null label stands for the loading mark, shown while regainLoading is set or a send is under
 * way on the code step. Otherwise the label follows the seconds: 59 gives "59s", 0 gives "重新获取".
 * The button is not disabled during the countdown, so the model has to ignore an early tap.
 */
function RegainButton({ model }: { model: LoginModel }) {
  const label = useSelector(model, (m) =>
    regainLabel(m.regainLoading || (m.sending.busy && m.step === 'code'), m.countdown.seconds),
  );
  return (
    <button
      type="button"
      className={styles.regain}
      data-testid="regain-button"
      onClick={() => void model.handleRegainButtonTap()}
    >
      {label === null ? <LoadingIcon /> : label}
    </button>
  );
}

/**
 * The left icon differs in reach between the steps: on the phone step it pops the route, while on
 * the code step it just moves the model back, and the page, the phone and the countdown live on.
 */
function Header({ model }: { model: LoginModel }) {
  const step = useSelector(model, (m) => m.step);
  const phone = useSelector(model, (m) => m.phone);
  if (step === 'phone') {
    return (
      <div className={styles.header}>
        <button
          type="button"
          aria-label="关闭"
          className={styles.squareIcon}
          onClick={() => Routes.pop()}
        >
          <Icon name="close" size={w(44)} color="#fff" />
        </button>
      </div>
    );
  }
  return (
    <div className={styles.header}>
      <button
        type="button"
        aria-label="返回"
        className={styles.squareIcon}
        onClick={() => model.backToPhoneStep()}
      >
        <Icon name="back" size={w(44)} color="#fff" />
      </button>
      <h1 className={styles.codeTitle}>请输入验证码</h1>
      <div className={styles.sentRow}>
        <span>
          验证码已发送至<span className={styles.sentPhone}>{phone}</span>
        </span>
        <RegainButton model={model} />
      </div>
    </div>
  );
}

/**
 * The text is held by the model, so it outlives this row, which unmounts on the code step. The
 * keyboard's send key and the "登录" button share handleLoginButtonTap, so both meet the same
 * checks.
 */
function PhoneRow({ model }: { model: LoginModel }) {
  const nation = useSelector(model, (m) => m.nation);
  const phone = useSelector(model, (m) => m.phone);
  return (
    <div className={styles.phoneRow}>
      <button
        type="button"
        className={styles.nationButton}
        data-testid="nation-button"
        onClick={() => void model.handlePhoneInputTap()}
      >
        +{nation}
      </button>
      <PhoneInput
        className={styles.input}
        actionKey="send"
        value={phone}
        onChange={(value) => model.setPhone(value)}
        onAction={() => void model.handleLoginButtonTap()}
      />
    </div>
  );
}

/**
 * Text goes to the model unfiltered and is judged when the user enters: "12a456" can be typed but
 * is not sent. The component mounts anew when the code step opens, which is what lets autoFocus
 * work again after a trip back to the phone step.
 */
function CodeInput({ model }: { model: LoginModel }) {
  const codeText = useSelector(model, (m) => m.codeText);
  return (
    <input
      className={styles.input}
      type="text"
      autoComplete="one-time-code"
      enterKeyHint="go"
      placeholder="请输入短信验证码"
      aria-label="短信验证码"
      maxLength={CODE_MAX}
      // Focused as soon as the code step shows.
      autoFocus
      value={codeText}
      onChange={(event) => model.setCodeText(event.target.value)}
      onKeyDown={onActionKey(() => void model.handleEnterButtonTap())}
    />
  );
}

/**
 * One step value picks both the field and the button under it, so the two cannot disagree. The
 * fields are swapped, not hidden, so text that must survive a change of step has to be in the
 * model.
 */
function Body({ model }: { model: LoginModel }) {
  const step = useSelector(model, (m) => m.step);
  return (
    <div className={styles.body}>
      <div className={styles.inputBox}>
        {step === 'phone' ? <PhoneRow model={model} /> : <CodeInput model={model} />}
      </div>
      {step === 'phone' ? (
        <>
          <button
            type="button"
            className={styles.mainButton}
            onClick={() => void model.handleLoginButtonTap()}
          >
            登录
          </button>
          <button
            type="button"
            className={styles.passwordLink}
            onClick={() => void Routes.pushSignInWithPasswordPage()}
          >
            切换账号密码登录
            <Icon name="forward" size={w(30)} color="var(--hover-color)" />
          </button>
        </>
      ) : (
        <button
          type="button"
          className={styles.mainButton}
          onClick={() => void model.handleEnterButtonTap()}
        >
          进入岚步
        </button>
      )}
    </div>
  );
}

/**
 * Returning null on the code step also unmounts QuickLoginIcon, whose effect then cancels its
 * answer subscription until the phone step shows again. The help sheet resolves to an answer, and
 * the model, not this view, decides whether that sends a message or empties the phone.
 */
function QuickLogin({ model }: { model: LoginModel }) {
  const step = useSelector(model, (m) => m.step);
  if (step !== 'phone') return null;
  return (
    <div className={styles.quickLogin}>
      <div className={styles.divider}>
        <span className={styles.rule} />
        <span className={styles.dividerText}>快速登录</span>
        <span className={styles.rule} />
      </div>
      <div className={styles.icons}>
        <QuickLoginIcon />
      </div>
      <div className={styles.links}>
        <button
          type="button"
          className={styles.link}
          onClick={() => void Routes.pushRetrievePasswordPage()}
        >
          忘记密码或账号？
        </button>
        <button
          type="button"
          className={styles.link}
          onClick={() =>
            void showCodeHelpSheet().then((answer) => model.handleCodeHelpAnswer(answer))
          }
        >
          收不到短信验证码？
        </button>
      </div>
    </div>
  );
}

export function LoginPage({ model }: { model: LoginModel }) {
  const { navigator, route } = useRouteScope();
  // The status colour is tied to being the top route, so a page pushed above this one turns it
  // off, and popping that page turns it on again.
  const isTop = useSelector(navigator, (n) => n.top === route);
  useStatusColor(isTop);
  // The empty dependency list fixes the sizes at the first render. The page height therefore keeps
  // its value while a keyboard is open, and a later change in Screens is not picked up until the
  // page mounts again.
  const vars = useMemo(
    () =>
      cssVars({
        '--page-height': Screens.height,
        '--safe-top': Screens.paddingTop,
        '--side': w(42),
        '--header-top': w(100),
        '--square': w(100),
        '--title-size': w(48),
        '--title-gap': w(50),
        '--sent-size': s(30),
        '--regain-size': w(33),
        '--body-top': w(480),
        '--input-height': w(80),
        '--input-gap': w(83),
        '--input-size': s(33),
        '--input-spacing': w(4),
        '--nation-width': w(100),
        '--nation-height': w(50),
        '--nation-gap': w(20),
        '--button-height': w(92),
        '--button-radius': w(50),
        '--button-size': s(37),
        '--button-gap': w(54),
        '--link-size': s(30),
        '--divider-height': w(40),
        '--divider-size': w(26),
        '--divider-gap': w(20),
        '--icons-gap': w(79),
        '--links-bottom': w(69),
      }),
    [],
  );
  return (
    <div className={styles.page} data-testid="LoginPage" style={vars}>
      <VideoBackground />
      <Header model={model} />
      <Body model={model} />
      <QuickLogin model={model} />
    </div>
  );
}

/**
 * Each opening builds a new LoginModel, so a countdown from an earlier one does not carry over,
 * while the home model is shared. owner.own ties the model to its owner, and owner.route tells it
 * which page is its own, so that a late sign-in does not close another.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <LoginPage model={owner.own(new LoginModel(modelOfHome(), owner.route))} />
);
