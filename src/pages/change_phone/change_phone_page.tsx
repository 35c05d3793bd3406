import { StandInPage } from '@/pages/stand_in/stand_in_page';
import type { ChangePhoneModel } from '@/provider/change_phone/change_phone_model';

export function ChangePhonePage({ model }: { model: ChangePhoneModel }) {
  return <StandInPage page="ChangePhonePage" argument={model} />;
}
