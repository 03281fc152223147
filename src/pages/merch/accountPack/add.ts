/*
 * Backs the form that adds a bank account to the pack: it holds the input, checks it, finds the
 * bank branch and sends the record. The region picker, branch search and photograph all write into
 * one reactive state, and a branch search needs the region first. The photograph stays outside the
 * form until submission, when the check copies it in and then validates. After an accepted request
 * a toast shows and the page goes back a second later.
 */
import { computed, reactive } from 'vue'
import { accountPack, common } from '@/api'
import type { PackAccountForm } from '@/api/accountPack'
import type { RegionEntry } from '@/api/common'
import { callServer, hint, useSubmit } from '@/app/kit'
import { onUnload } from '@/app/page'
import { useBranchSearch } from '@/components/bank-city/branchSearch'
import { newLevelList, reducePath, type PickerLevel } from '@/components/cascade'
import { platform, type ToastOptions } from '@/platform'
import { isMobile } from '@/utils'
import { pickPhoto, PhotoBox } from '@/utils/photo'

export type { PackAccountForm }

/** Largest card photograph after the compress step, in KB. */
export const PHOTO_LIMIT_KB = 5120

export const MAX_LENGTH = Object.freeze({ accountName: 11, idCardNo: 20, cardNo: 32, mobile: 11 })

/** First failing check of the add form, in order; undefined when it may be sent. */
export function addProblem(form: PackAccountForm): ToastOptions | undefined {
  if (form.accountName.length < 2) return hint('请输入正确姓名', 2000)
  // Length is the whole test here: 11 to 18 characters pass, so a 10-character number stops at
  // this line.
  if (form.idCardNo.length <= 10 || form.idCardNo.length > 18) return hint('请输入正确身份证号码', 2000)
  if (form.cardNo.length <= 8 || form.cardNo.length > 32) return hint('请输入正确银行卡号', 2000)
  if (!isMobile(form.mobile)) return hint('请输入正确手机号')
  if (!form.imgBase64Str) return hint('请上传银行卡图片')
  return undefined
}

/** First failing check before a branch search. */
export function searchProblem(form: PackAccountForm): ToastOptions | undefined {
  // An empty path means no region was picked; searchBranch relies on this check before it takes
  // the path apart.
  if (form.regionIdBankPath.length === 0) return hint('请选择开户行所在地', 2000)
  if (form.accountBankName.length < 2) return hint('请输入银行名称查询', 2000)
  return undefined
}

export function useAccountPackAdd() {
  const state = reactive({
    merchCardBind: {
      accountName: '',
      idCardNo: '',
      cardNo: '',
      mobile: '',
      regionBank: '',
      regionIdBankPath: [],
      regionNameBankPath: [],
      accountBankName: '',
      accountBankNo: '',
      imgBase64Str: '',
    } as PackAccountForm,
    /** The bank-region picker's levels (the picker changes them in place). */
    regionBankList: newLevelList<RegionEntry>(),
    photoPath: '',
    photoBase64: '',
  })
  // This is the reactive proxy of the nested object, so writes through it reach the page.
  // Replacing state.merchCardBind as a whole would leave this reference on the old object.
  const form = state.merchCardBind

  function onBankRegion(levels: PickerLevel<RegionEntry>[]) {
    const path = reducePath(levels, form.regionBank)
    form.regionIdBankPath = path.ids
    form.regionNameBankPath = path.names
    form.regionBank = path.text
  }

  const branch = useBranchSearch()
  function searchBranch() {
    const problem = searchProblem(form)
    if (problem) return platform().ui.toast(problem)
    // A path of one id, such as ['440000'], gives province 440000 and an empty city; the defaults
    // keep undefined out of the request.
    const [province = '', city = ''] = form.regionIdBankPath
    void branch.search(() => common.getBankByName(province, city, form.accountBankName, ''))
  }
  function confirmBranch(index: number) {
    const chosen = branch.confirm(index)
    // Without a chosen branch the typed name and the code stay as they were.
    if (!chosen) return
    form.accountBankName = chosen.bankName
    form.accountBankNo = chosen.bankCode
  }

  const photo = new PhotoBox()
  onUnload(() => photo.close())
  function takePhoto() {
    void pickPhoto({
      limitKb: PHOTO_LIMIT_KB,
      box: photo,
      onPhoto(path, base64) {
        state.photoPath = path
        state.photoBase64 = base64
      },
    })
  }

  const add = useSubmit(
    async (later) => {
      const res = await callServer(() => accountPack.merchAccountPackAdd({ ...form }), {
        fallback: '认证失败',
        duration: 5000,
      })
      if (!res.ok) return false
      platform().ui.toast(hint('认证成功', 2000))
      later.back(1000)
      return true
    },
    {
      check: () => {
        // Must come before addProblem, which reads imgBase64Str, and before the request, which
        // copies the form.
        form.imgBase64Str = state.photoBase64
        return addProblem(form)
      },
      hold: true,
    },
  )

  return {
    state,
    branch: branch.state,
    maxLength: MAX_LENGTH,
    busy: computed(() => add.busy.value || add.done.value),
    onBankRegion,
    searchBranch,
    confirmBranch,
    closeBranch: branch.close,
    takePhoto,
    submit: () => add.submit(),
  }
}
