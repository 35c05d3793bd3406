// The two sheets the home tabs open, in a chunk of their own.
import { Routes } from '@/constants/routes';
import {
  AvatarShareSheet,
  ShareBottomSheet,
  ShareIconOfLink,
  ShareMask,
} from '@/widgets/share_sheet/share_sheet';
import { openAvatarViewer } from './mine/avatar_viewer';

/** The two sheets the tabs open: the share sheet and the profile's empty-tag sheet. */
export function HomeSheets() {
  return (
    <>
      <ShareMask />
      <ShareBottomSheet showLink={false}>
        <ShareIconOfLink />
      </ShareBottomSheet>
      <AvatarShareSheet
        onSpaceSetup={() => void Routes.pushSetupPrivacyPage()}
        onViewAvatar={() => void openAvatarViewer({ isMine: true })}
      />
    </>
  );
}
