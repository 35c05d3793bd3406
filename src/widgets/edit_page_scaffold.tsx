import { type ReactNode, useMemo } from 'react';
import type { Color } from '@/toolkit/color';
import { s } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { Themes, boxShadowCss } from '@/constants/themes';
import { BackArrow, BarTitle, defaultBack } from './page_bar_parts';

export interface EditPageScaffoldProps {
  body: ReactNode;
  title: string;
  onSave?: () => void;
  saveTitle?: string;
  /** Accepted for callers; the body lies on the page background. */
  bodyColor?: Color;
  /** Pops the page; the history's back step by default. */
  onBack?: () => void;
}

/** The plain page frame: back arrow, title, an optional save button, and the body below. */
export function EditPageScaffold({
  body,
  title,
  onSave,
  saveTitle = '保存',
  onBack = defaultBack,
}: EditPageScaffoldProps) {
  const side = Screens.appBarHeight;
  const backArrow = useMemo(() => <BackArrow onBack={onBack} />, [onBack]);
  return (
    <div
      data-testid="edit-page"
      style={{
        // A fixed height: the on-screen keyboard covers the body instead of shrinking it.
        height: Screens.height,
        paddingTop: Screens.paddingTop,
        paddingBottom: Screens.paddingBottom,
        background: 'var(--primary-color)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="edit-page-bar"
        style={{
          height: side,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          background: 'var(--primary-color)',
          boxShadow: boxShadowCss(Themes.tabBoxShadow),
          position: 'relative',
          zIndex: 1,
        }}
      >
        {backArrow}
        <BarTitle title={title} />
        {onSave ? (
          <button
            type="button"
            data-testid="save-button"
            onClick={() => onSave()}
            style={{
              width: side,
              height: side,
              flex: 'none',
              whiteSpace: 'nowrap',
              fontSize: s(30),
              color: 'var(--accent-color)',
            }}
          >
            {saveTitle}
          </button>
        ) : null}
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
}
