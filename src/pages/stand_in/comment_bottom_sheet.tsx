// Stand-in of the comment sheet over a swipe-feed item (or any comment owner):
// the header shows the owner's count and a post raises it by one in place, as
// the sheet's posting will; it closes by popping its own route.
import { useState } from 'react';
import type { CommentType } from '@/api/comment_api';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { type CommentOwner, raiseComments } from '@/models/comment_owner';
import { BottomDrawer } from '@/widgets/bottom_drawer';
import styles from './comment_bottom_sheet.module.css';

export interface CommentBottomSheetProps {
  resource: CommentOwner;
  type: CommentType;
  isDiscoverPage?: boolean;
}

export function CommentBottomSheet({
  resource,
  type,
  isDiscoverPage = false,
}: CommentBottomSheetProps) {
  const [count, setCount] = useState(() => resource.comments ?? 0);
  return (
    <BottomDrawer>
      <div
        className={styles.sheet}
        data-testid="CommentBottomSheet"
        data-type={type}
        data-discover={isDiscoverPage}
        style={cssVars({ '--sheet-padding': w(30), '--sheet-title': s(30) })}
      >
        <h2 className={styles.sheetTitle}>{count} 条评论</h2>
        <button
          type="button"
          className={styles.sheetButton}
          onClick={() => {
            raiseComments(resource);
            setCount(resource.comments ?? 0);
          }}
        >
          发布
        </button>
        <button type="button" className={styles.sheetButton} onClick={() => Routes.pop()}>
          关闭
        </button>
      </div>
    </BottomDrawer>
  );
}
