/*
 * Lays out the account questions and answers as one scrolling help page from shared texts and
 * builders, with no model or state.
 */
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { accountHelp } from './setup_help_texts';
import { buildAnswer, buildTitle, HelpColumn } from './setup_help_views';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * flatMap keeps the children in one flat list: each entry gives a title directly followed by its
 * bordered answer.
 */
export function SetupHelpAccountPage() {
  return (
    <EditPageScaffold
      title="账号相关问题"
      body={
        <HelpColumn testId="SetupHelpAccountPage" bottomInset={100}>
          {accountHelp().flatMap(({ question, answer }) => [
            buildTitle(question),
            buildAnswer(answer, { hasBorder: true }),
          ])}
        </HelpColumn>
      }
    />
  );
}

export const route: PageRoute<unknown> = () => <SetupHelpAccountPage />;
