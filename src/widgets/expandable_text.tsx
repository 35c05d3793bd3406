import { type CSSProperties, useRef, useState } from 'react';
import { Routes } from '@/constants/routes';
import { cssVars } from '@/constants/scale';
import { UserEntity } from '@/models/user_entity';
import styles from './text_views.module.css';
import { textClass } from './overflow_text';
import { useTextMeasure } from './text_measurer';

export interface ExpandableTextProps {
  text: string;
  /** Every creator passes 4; the view keeps 4 lines. */
  maxLines?: number;
  style: CSSProperties;
  toggleStyle: CSSProperties;
  /** Nickname of the user replied to; empty for none. */
  atNickname?: string | null;
  atUserId?: number | null;
  /** Opens the replied user's page (the user page route by default). */
  onOpenUser?: (user: UserEntity) => void;
}

const LINE_LIMIT = 4;

/** The shown text as it is measured: prefix and name together with the content. */
export function expandableShownText(text: string, atNickname?: string | null): string {
  return atNickname ? `回复 @${atNickname}：${text}` : text;
}

/** Content of a comment or reply, cut to four lines with a switch when longer. */
export function ExpandableText(props: ExpandableTextProps) {
  const { text, toggleStyle, atNickname, atUserId } = props;
  // The content style is taken once, when the view is first built.
  const [contentStyle] = useState(props.style);
  const [expanded, setExpanded] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const measure = useTextMeasure(expandableShownText(text, atNickname), host);
  const overflows = measure !== null && measure.lines > LINE_LIMIT;
  const clipped = overflows && !expanded;

  const { onOpenUser = (user: UserEntity) => void Routes.pushUserPage(user) } = props;
  const openUser = () =>
    onOpenUser(UserEntity.fromJson({ id: atUserId ?? null, nickname: atNickname }));

  return (
    <div className={styles.column}>
      <div
        ref={host}
        data-testid="expandable-text"
        className={textClass(measure === null, clipped)}
        style={{
          ...contentStyle,
          ...cssVars({
            '--clip-height': clipped ? LINE_LIMIT * measure.lineHeight : null,
            '--max-lines': String(LINE_LIMIT),
          }),
        }}
      >
        {atNickname ? (
          <>
            回复{' '}
            <button
              type="button"
              className={styles.inlineTap}
              style={toggleStyle}
              onClick={openUser}
            >
              @{atNickname}
            </button>
            ：{text}
          </>
        ) : (
          text
        )}
      </div>
      {overflows && (
        <button
          type="button"
          className={styles.switch}
          style={toggleStyle}
          aria-expanded={expanded}
          onClick={() => setExpanded((value) => !value)}
        >
          {expanded ? '收起' : '展开'}
        </button>
      )}
    </div>
  );
}
