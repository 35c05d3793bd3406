// The country-code picker: one fixed list of dialling codes; a tapped row is the
// route's result, back answers nothing.
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { NATIONS, type NationRow } from '@/provider/login/nations';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import styles from './nation_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

export type { NationRow };

/** What a row reads: alias, name, then the code after a plus sign. */
export function nationRowText(row: NationRow): string {
  return `${row.alias} ${row.name} +${row.code}`;
}

function NationList() {
  return (
    <ul
      className={styles.list}
      data-testid="nation-list"
      style={cssVars({
        '--row-height': w(94),
        '--row-inset': w(15),
        '--row-line': w(1),
        '--row-font': s(28),
      })}
    >
      {NATIONS.map((row, index) => (
        <li key={index} className={index < 1 ? styles.first : styles.row}>
          <button type="button" className={styles.tap} onClick={() => Routes.pop(row)}>
            {nationRowText(row)}
          </button>
        </li>
      ))}
    </ul>
  );
}

export function NationPage() {
  return (
    <div data-testid="NationPage" className={styles.page}>
      <EditPageScaffold title="选择国家与地区代码" body={<NationList />} />
    </div>
  );
}

export const route: PageRoute<unknown> = () => <NationPage />;
