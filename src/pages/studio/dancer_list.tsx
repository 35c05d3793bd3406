// The "老师" tab: the studio's teachers with avatar, name and dance styles; no
// follow button, so the tab changes nothing on the server.
import { memo } from 'react';
import { getNetworkAvatar, networkAvatarAddress } from '@/constants/image_rules';
import { cssVars, s, w } from '@/constants/scale';
import type { DancerEntity } from '@/models/dancer_entity';
import { DANCER_TAB, type DancerListModel } from '@/provider/studio/studio_tabs';
import { StudioTabList } from './studio_tab';
import styles from './studio_rows.module.css';

/**
 * The row function is new on each render, but TeacherRow receives only the dancer, so its memo
 * still holds. A teacher without a thumb, null or empty, gives null as the image address instead
 * of having one built from nothing.
 */
export function DancerList({ model }: { model: DancerListModel }) {
  return (
    <StudioTabList
      model={model}
      index={2}
      row={(dancer) => <TeacherRow dancer={dancer} />}
      imageAddress={(dancer) => (dancer.thumb ? networkAvatarAddress(dancer.thumb) : null)}
    />
  );
}

/**
 * Redrawn only when it is given another dancer object. The tap goes through the module's own
 * DANCER_TAB, so no callback prop is needed that would change on every render and defeat the memo.
 */
const TeacherRow = memo(function TeacherRow({ dancer }: { dancer: DancerEntity }) {
  // Missing styles leave the label 擅长舞种 with nothing after it, so the line itself stays.
  return (
    <button
      type="button"
      className={styles.teacherRow}
      data-testid="studio-teacher-row"
      style={cssVars({
        '--row-left': w(40),
        '--avatar-gap': w(25),
        '--info-height': w(150),
        '--info-y': w(15),
        '--name-size': s(32),
        '--line-size': s(26),
      })}
      onClick={() => DANCER_TAB.open(dancer)}
    >
      <span className={styles.teacherAvatar}>
        {getNetworkAvatar(dancer.thumb, { size: w(150) })}
      </span>
      <span className={styles.teacherInfo}>
        <span className={styles.teacherName}>{dancer.name}</span>
        <span className={styles.oneLine}>擅长舞种：{dancer.sorts ?? ''}</span>
      </span>
    </button>
  );
});
