// Sets the account name, confirmed by a code sent to the bound number.

import { MemberApi, type UpdateNameBody } from '@/api/member'
import { $message } from '@/common/message'
import { PageHelper } from '@/common/pageHelper'
import { sessionStore } from '@/store/session'
import { BoundMobileVerifiedScreen } from './codeVerifiedScreen'

export default class NameScreen extends BoundMobileVerifiedScreen<UpdateNameBody> {
  formData: UpdateNameBody = { mobile: '', code: '', name: '' }

  save(): void {
    if (!this.formData.name) {
      $message.error('请输入账号')
      return
    }
    MemberApi.updateName({ ...this.formData })
      .lockSwitch(this, 'saving')
      .then(() => {
        $message.success('操作成功')
        void sessionStore.Info().then(() => PageHelper.navigateBack({ from: this }))
      })
  }
}
