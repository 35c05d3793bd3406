// The decoding mode: hardware or software, stored at once.
import { SetupDecodeModel } from '@/provider/setup/setup_decode_model';
import {
  HARDWARE_DECODING_LABEL,
  SOFTWARE_DECODING_LABEL,
} from '@/provider/setup/setup_decode_model';
import { Constants } from '@/constants/constants';
import { cssVars, w } from '@/constants/scale';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { CheckRow, SetupColumn } from './setup_rows';
import styles from './setup_play_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * The model serves as the signal and as the way to write, while the value shown comes from
 * Constants.setup.
 */
function ModeRow({
  model,
  value,
  title,
  tip,
}: {
  model: SetupDecodeModel;
  /**
   * Used twice: compared with the stored setting to place the mark, and stored by a tap. 1 stands
   * for hardware, 0 for software decoding.
   */
  value: 0 | 1;
  title: string;
  tip: string;
}) {
  // A stored value other than 0 or 1 marks neither row.
  const checked = useSelector(model, () => Constants.setup.hardwareDecodingEnabled === value);
  return (
    <div className={styles.decodeGap} style={cssVars({ '--gap': w(33) })}>
      <CheckRow
        title={title}
        tip={tip}
        checked={checked}
        onTap={() => model.setHardwareDecoding(value)}
      />
    </div>
  );
}

/**
 * Both rows listen to the same model, so one tap can move the mark: storing 0 makes the first
 * row's comparison false and the second's true, without the rows knowing of each other.
 */
export function SetupDecodePage({ model }: { model: SetupDecodeModel }) {
  const body = (
    <SetupColumn testId="SetupDecodePage">
      <ModeRow
        model={model}
        value={1}
        title={HARDWARE_DECODING_LABEL}
        tip="硬解播放，性能好，兼容性强"
      />
      <ModeRow
        model={model}
        value={0}
        title={SOFTWARE_DECODING_LABEL}
        tip="冬季暖手必备，偏重兼容性，适用所有手机系统"
      />
    </SetupColumn>
  );
  return <EditPageScaffold title="解码模式选择" body={body} />;
}

/**
 * The model is created here and handed to the owner, so the page component never has to create or
 * release it.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <SetupDecodePage model={owner.own(new SetupDecodeModel())} />
);
