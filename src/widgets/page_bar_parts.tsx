// The bar parts shared by the page frames and the list bars: the back arrow,
// the title, a text button at the end, and the bar that holds them.
import { type ReactNode, useMemo } from 'react';
import { Icon } from '@/constants/icons';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { boxShadowCss, Themes } from '@/constants/themes';
import styles from './page_bar_parts.module.css';

/** The arrow's default: `Routes.pop()`, the one pop every view uses (top route, no result). */
const popPage = () => Routes.pop();

/** A square tap area of the bar's height with the back arrow, w(7) clear on its right. */
export function BackArrow({ onBack = popPage }: { onBack?: () => void }) {
  return (
    <button
      type="button"
      aria-label="返回"
      data-testid="back-arrow"
      className={styles.backArrow}
      style={cssVars({ '--bar-height': Screens.appBarHeight, '--back-gap': w(7) })}
      onClick={() => onBack()}
    >
      <Icon name="back" size={w(42)} />
    </button>
  );
}

/** One line, cut with an ellipsis, taking the width left over. */
export function BarTitle({ title }: { title: string }) {
  return (
    <h1 data-testid="bar-title" className={styles.title} style={cssVars({ '--title-size': s(34) })}>
      {title}
    </h1>
  );
}

/** A square text button of the bar's height, in the theme's accent colour. */
export function BarTextButton({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      className={styles.textButton}
      style={cssVars({ '--bar-height': Screens.appBarHeight, '--button-size': s(30) })}
      onClick={() => onTap()}
    >
      {label}
    </button>
  );
}

export interface PageBarProps {
  title: string;
  /** Pops the page by default. */
  onBack?: () => void;
  /** A control at the right end (a save button). */
  end?: ReactNode;
  /** Casts the theme's tab shadow on what lies below. */
  shadow?: boolean;
  /** The title in the middle of the bar, as the sign-in pages draw it. */
  centerTitle?: boolean;
  testId?: string;
}

/** A bar of `Screens.appBarHeight` on the primary colour: back arrow, title, an optional end. */
export function PageBar({
  title,
  onBack = popPage,
  end,
  shadow = false,
  centerTitle = false,
  testId,
}: PageBarProps) {
  // Built once per handler, as the frames build their arrow when they are made.
  const backArrow = useMemo(() => <BackArrow onBack={onBack} />, [onBack]);
  return (
    <header
      data-testid={testId}
      className={[styles.bar, shadow ? styles.shadow : '', centerTitle ? styles.centred : '']
        .filter(Boolean)
        .join(' ')}
      style={cssVars({
        '--bar-height': Screens.appBarHeight,
        '--bar-shadow': shadow ? boxShadowCss(Themes.tabBoxShadow) : null,
      })}
    >
      {backArrow}
      <BarTitle title={title} />
      {end}
    </header>
  );
}
