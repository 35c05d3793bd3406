import { Routes } from '@/constants/routes';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

const saveAndClose = () => Routes.pop2();

/** Saving pops twice: itself and the album browser below it. */
export function AvatarCropPage({ bytes }: { bytes: Uint8Array | null }) {
  return <StandInPage page="AvatarCropPage" argument={bytes} onSave={saveAndClose} />;
}
