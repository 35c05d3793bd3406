// Binding a phone to an account that has none: the phone change's second step
// in a page frame of its own.
import { BindPhoneModel } from '@/provider/login/bind_phone_model';
import { NewPhoneForm } from '@/pages/change_phone/new_phone_form';
import { SecurityColumn } from '@/pages/change_phone/security_fields';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import type { PageRoute } from '@/toolkit/page_chunk';

export function BindPhonePage({ model }: { model: BindPhoneModel }) {
  return (
    <EditPageScaffold
      title="绑定手机"
      body={
        <SecurityColumn testId="BindPhonePage">
          <NewPhoneForm model={model} phoneHint="请输入手机号" />
        </SecurityColumn>
      }
    />
  );
}

export const route: PageRoute<unknown> = (_, owner) => (
  <BindPhonePage model={owner.own(new BindPhoneModel(owner.route))} />
);
