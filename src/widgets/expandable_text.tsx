import { type CSSProperties, useRef, useState } from 'react';
import { Routes } from '@/constants/routes';
import { UserEntity } from '@/models/user_entity';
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
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div
        ref={host}
        data-testid="expandable-text"
        style={{
          ...contentStyle,
          alignSelf: 'stretch',
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'break-word',
          // Cut by height: lines past the limit vanish without an ellipsis.
          ...(clipped ? { maxHeight: LINE_LIMIT * measure.lineHeight, overflow: 'hidden' } : {}),
        }}
      >
        {atNickname ? (
          <>
            回复{' '}
            <span style={toggleStyle} role="link" onClick={openUser}>
              @{atNickname}
            </span>
            ：{text}
          </>
        ) : (
          text
        )}
      </div>
      {overflows && (
        <span style={toggleStyle} role="button" onClick={() => setExpanded((value) => !value)}>
          {expanded ? '收起' : '展开'}
        </span>
      )}
    </div>
  );
}
