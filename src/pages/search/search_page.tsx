import { useState } from 'react';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function SearchPage() {
  const [keyword, setKeyword] = useState('');
  return (
    <StandInPage page="SearchPage">
      <input
        type="search"
        aria-label="搜索关键词"
        value={keyword}
        onChange={(event) => setKeyword(event.target.value)}
      />
    </StandInPage>
  );
}
