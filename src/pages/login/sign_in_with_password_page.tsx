// Password sign-in: phone and password, the sign-in button, and the quick
// sign-in row with the link to retrieve the password at the bottom.
import { useMemo } from 'react';
import { Icon } from '@/constants/icons';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { SignInWithPasswordModel } from '@/provider/login/sign_in_with_password_model';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { PasswordBox, QuickLoginDivider, signInFieldVars } from './password_box';
import { QuickLoginIcon } from './quick_login_icon';
import { PhoneInput } from './phone_input';
import fields from './sign_in_fields.module.css';
import styles from './sign_in_with_password_page.module.css';
import { modelOfHome } from '@/provider/lookups';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * The text makes a round trip through the model: each change goes to setPhone and comes back
 * through the selector, so the input holds no copy of its own. The keyboard's "next" action
 * focuses the password field, which works because both focus handles live on the one model shared
 * by the two fields.
 */
function PhoneField({ model }: { model: SignInWithPasswordModel }) {
  const phone = useSelector(model, (m) => m.phone);
  return (
    <div className={fields.field}>
      <Icon name="phoneUser" size={s(34)} color="var(--accent-color)" />
      <PhoneInput
        className={fields.input}
        actionKey="next"
        focus={model.phoneFocus}
        value={phone}
        onChange={(value) => model.setPhone(value)}
        onAction={() => model.passwordFocus.focus()}
      />
    </div>
  );
}

/**
 * The keyboard action runs the same handler as the sign-in button in Body, so both ways of
 * submitting behave alike. The hidden flag lives on the model beside the password, and the box
 * only reports the wish to toggle it.
 */
function PasswordField({ model }: { model: SignInWithPasswordModel }) {
  const password = useSelector(model, (m) => m.password);
  const hidden = useSelector(model, (m) => m.passwordHidden);
  return (
    <PasswordBox
      value={password}
      hidden={hidden}
      placeholder="请输入密码"
      focus={model.passwordFocus}
      onChange={(value) => model.setPassword(value)}
      onToggleHidden={() => model.togglePasswordHidden()}
      onAction={() => void model.handleLoginButtonTap()}
    />
  );
}

function Body({ model }: { model: SignInWithPasswordModel }) {
  // The empty dependency list computes the sizes once per mount, so a change of scale is picked up
  // only when the page is mounted again. The page's own entries are spread last and therefore win
  // over any of the same name from signInFieldVars.
  const vars = useMemo(
    () => ({
      ...signInFieldVars(),
      ...cssVars({
        '--inset': w(62),
        '--bottom': w(69),
        '--field-gap': w(32),
        '--icons-gap': w(79),
        '--link-size': w(30),
      }),
    }),
    [],
  );
  return (
    <div className={styles.body} style={vars}>
      <div className={styles.fieldBox}>
        <PhoneField model={model} />
      </div>
      <div className={styles.fieldBox}>
        <PasswordField model={model} />
      </div>
      <button
        type="button"
        className={fields.button}
        onClick={() => void model.handleLoginButtonTap()}
      >
        登录
      </button>
      <div className={styles.rest}>
        <QuickLoginDivider />
        <div className={styles.icons}>
          <QuickLoginIcon />
        </div>
        <button
          type="button"
          className={styles.link}
          onClick={() => void Routes.pushRetrievePasswordPage()}
        >
          忘记密码或账号？
        </button>
      </div>
    </div>
  );
}

export function SignInWithPasswordPage({ model }: { model: SignInWithPasswordModel }) {
  return (
    <div data-testid="SignInWithPasswordPage" className={styles.page}>
      <EditPageScaffold title="登录" body={<Body model={model} />} />
    </div>
  );
}

/**
 * The model is created here and registered with the route's owner; the component only receives it
 * as a prop. The route argument is ignored.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <SignInWithPasswordPage model={owner.own(new SignInWithPasswordModel(modelOfHome()))} />
);
