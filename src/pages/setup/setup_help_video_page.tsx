/*
 * Lays out the sections from videoHelp as one flat run of headings and answers inside HelpColumn.
 * A section with 5 answers yields six siblings, the divider at index 4; the eighth, with none,
 * yields its heading alone.
 */
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { videoHelp } from './setup_help_texts';
import { buildAnswer, buildTitle, HelpColumn } from './setup_help_views';
import type { PageRoute } from '@/toolkit/page_chunk';

export function SetupHelpVideoPage() {
  return (
    <EditPageScaffold
      title="视频投稿规范和要求"
      body={
        <HelpColumn testId="SetupHelpVideoPage" bottomInset={50}>
          {videoHelp().flatMap(({ heading, answers }) => [
            buildTitle(heading),
            // Only the last answer of a section closes it with the divider.
            ...answers.map((answer, i) =>
              buildAnswer(answer, { hasBorder: i === answers.length - 1 }),
            ),
          ])}
        </HelpColumn>
      }
    />
  );
}

export const route: PageRoute<unknown> = () => <SetupHelpVideoPage />;
