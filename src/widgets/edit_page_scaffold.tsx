import type { ReactNode } from 'react';
import type { Color } from '@/toolkit/color';
import { cssVars } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import styles from './edit_page_scaffold.module.css';
import { BarTextButton, PageBar } from './page_bar_parts';

export interface EditPageScaffoldProps {
  body: ReactNode;
  title: string;
  onSave?: () => void;
  saveTitle?: string;
  /** Accepted for callers; the body lies on the page background. */
  bodyColor?: Color;
  /** Pops the page by default. */
  onBack?: () => void;
  /** A control of the page's own in place of the save button. */
  end?: ReactNode;
  /** The title in the middle of the bar. */
  centerTitle?: boolean;
}

/** The plain page frame: back arrow, title, an optional save button, and the body below. */
export function EditPageScaffold({
  body,
  title,
  onSave,
  saveTitle = '保存',
  onBack,
  end,
  centerTitle = false,
}: EditPageScaffoldProps) {
  return (
    <div
      data-testid="edit-page"
      className={styles.page}
      style={cssVars({
        '--page-height': Screens.height,
        '--safe-top': Screens.paddingTop,
        '--safe-bottom': Screens.paddingBottom,
      })}
    >
      <PageBar
        testId="edit-page-bar"
        title={title}
        onBack={onBack}
        shadow
        centerTitle={centerTitle}
        end={
          end ??
          (onSave ? <BarTextButton label={saveTitle} onTap={onSave} testId="save-button" /> : null)
        }
      />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
