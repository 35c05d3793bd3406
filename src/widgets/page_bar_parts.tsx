// The back arrow and the title shared by the page frames and the list bars.
import { Constants } from '@/constants/constants';
import { Icon } from '@/constants/icons';
import { s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';

/** Without a handler the arrow pops the top route of the app's navigator, without a result. */
export function defaultBack(): void {
  Constants.navigatorKey.pop();
}

/** A square tap area of the bar's height with the back arrow, w(7) clear on its right. */
export function BackArrow({ onBack = defaultBack }: { onBack?: () => void }) {
  const side = Screens.appBarHeight;
  return (
    <button
      type="button"
      aria-label="返回"
      data-testid="back-arrow"
      onClick={() => onBack()}
      style={{
        width: side,
        height: side,
        marginRight: w(7),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="back" size={w(42)} color="var(--primary-color-dark)" />
    </button>
  );
}

/** One line, cut with an ellipsis, taking the width left over. */
export function BarTitle({ title }: { title: string }) {
  return (
    <div
      data-testid="bar-title"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
        fontSize: s(34),
        fontWeight: 600,
        color: 'var(--primary-color-dark)',
        textAlign: 'left',
      }}
    >
      {title}
    </div>
  );
}
