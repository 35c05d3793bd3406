/*
 * Shows the three entries of the help section, each pushing its own route; the page holds no
 * state, and void drops what the push calls return.
 */
import { Routes } from '@/constants/routes';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { SetupList, SetupListRow } from './setup_list_row';
import type { PageRoute } from '@/toolkit/page_chunk';

export function SetupHelpPage() {
  return (
    <EditPageScaffold
      title="反馈与帮助"
      body={
        <SetupList testId="SetupHelpPage">
          <SetupListRow
            label="账号相关问题"
            height={110}
            onTap={() => void Routes.pushSetupHelpAccountPage()}
          />
          <SetupListRow
            label="视频投稿规范和要求"
            height={91}
            onTap={() => void Routes.pushSetupHelpVideoPage()}
          />
          <SetupListRow
            label="我想提建议"
            height={91}
            onTap={() => void Routes.pushSetupHelpFeedbackPage()}
          />
        </SetupList>
      }
    />
  );
}

/**
 * Needs neither arguments nor an owner, since there is no model to create or release with the
 * route.
 */
export const route: PageRoute<unknown> = () => <SetupHelpPage />;
