import { Routes } from '@/constants/routes';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

export interface NationRow {
  readonly code: number;
  readonly name: string;
  readonly alias: string;
}

/** A few rows of the dialling-code table, enough to pick from. */
export const STAND_IN_NATIONS: readonly NationRow[] = [
  { code: 86, name: '中国大陆', alias: 'China' },
  { code: 852, name: '中国香港', alias: 'Hong Kong' },
  { code: 853, name: '中国澳门', alias: 'Macao' },
  { code: 886, name: '中国台湾', alias: 'Taiwan' },
  { code: 1, name: '美国', alias: 'United States' },
];

/** Pops with the picked row. */
export function NationPage() {
  return (
    <StandInPage page="NationPage">
      {STAND_IN_NATIONS.map((row) => (
        <button key={row.code} type="button" onClick={() => Routes.pop({ ...row })}>
          {`+${row.code} ${row.name} ${row.alias}`}
        </button>
      ))}
    </StandInPage>
  );
}
