// Binding a phone to an account that has none: the phone-and-code form of the
// phone change's second step, with its own request.
import { UserApi } from '@/api/user_api';
import { NewPhoneFormModel } from '@/provider/change_phone/new_phone_form_model';

export class BindPhoneModel extends NewPhoneFormModel {
  async bindNewPhone(): Promise<void> {
    if (this.binding.busy) return;
    const inputs = this.takeInputs();
    if (inputs === null) return;
    const { phone, code, nation } = inputs;
    await this.binding.run(async (deadline) => {
      const failed = await deadline.waitOr(UserApi.bindPhone(code, nation, phone), true);
      if (!failed) this.storeNewPhone(phone, '手机绑定成功！');
    });
  }
}
