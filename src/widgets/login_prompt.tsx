// What a guest sees where an account is needed (the discovery feeds, the
// message centre): two lines and a "登录" button that opens the sign-in page.
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import styles from './login_prompt.module.css';

export interface LoginPromptProps {
  title: string;
  hint: string;
  /** `feed` sits over the dark video feeds, `page` on a plain page. */
  tone?: 'feed' | 'page';
  /** The gap between the hint and the button, in design units. */
  buttonGap?: number;
  /** Opens the sign-in page by default, without waiting for it. */
  onLogin?: () => void;
  testId?: string;
}

const openSignIn = () => void Routes.pushLoginPage();

export function LoginPrompt({
  title,
  hint,
  tone = 'feed',
  buttonGap = 20,
  onLogin = openSignIn,
  testId = 'login-prompt',
}: LoginPromptProps) {
  return (
    <div
      className={`${styles.prompt} ${tone === 'page' ? styles.onPage : styles.onFeed}`}
      data-testid={testId}
      style={cssVars({
        '--inset-block': w(300),
        '--inset-inline': w(100),
        '--line-gap': w(20),
        '--title-size': s(38),
        '--hint-size': s(35),
        '--button-height': w(92),
        '--button-top': w(buttonGap),
        '--button-gap': w(54),
        '--button-radius': w(50),
        '--button-size': s(37),
        '--button-gradient': Constants.linearGradient.css,
      })}
    >
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.hint}>{hint}</p>
      <button type="button" className={styles.button} onClick={() => onLogin()}>
        登录
      </button>
    </div>
  );
}
