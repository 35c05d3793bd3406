// The guests' sign-in button: a gradient pill with "登录" that opens the
// sign-in page without waiting for it.
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import styles from './guest_login_view.module.css';

export function GuestLoginButton({
  onTap = () => void Routes.pushLoginPage(),
}: {
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      data-testid="guest-login-button"
      style={cssVars({
        '--login-height': w(92),
        '--login-radius': w(50),
        '--login-size': s(37),
        '--login-inset-x': w(100),
        '--login-inset-y': w(300),
        '--login-gap': w(54),
        '--login-gradient': Constants.linearGradient.css,
      })}
      onClick={() => onTap()}
    >
      登录
    </button>
  );
}
