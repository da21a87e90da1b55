import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { toWcfPara } from '@/common/api/http'
import { TransportError, type Envelope } from '@/common/api'
import { useStore } from '@/store'
import { fakePageDeps } from '@/testing/fakePageDeps'
import { runInPage } from '@/testing/inPage'
import {
  AVATAR_IMG_TYPE,
  avatarUploadBody,
  base64Of,
  checkedName,
  emptyParams,
  mustComplete,
  paramsFrom,
  saveMessage,
  saveOk,
  useProfile,
  userFrom,
  withName,
} from './material'

const media = vi.hoisted(() => ({ picks: [] as string[], chooseImage: vi.fn(), releaseImage: vi.fn() }))
vi.mock('@/shell', async (orig) => ({
  ...(await orig<object>()),
  chooseImage: media.chooseImage,
  releaseImage: media.releaseImage,
}))
vi.mock('@/config/unit', async (orig) => ({
  ...(await orig<object>()),
  handleImg: async () => 'data:image/png;base64,QUJD',
}))

const INFO = { id: 'cust-1', msUser_ID: 'ms-1', realName: '张建国', phone: '13800000001', photoUrl: '' }

describe('profile records', () => {
  it('the save record goes out as BOCustomerUserID, Industry, Position, RealName', () => {
    const params = paramsFrom(emptyParams(INFO), {
      RealName: '张建国',
      Position: '项目经理',
      Industry: undefined,
      IMG: 'x',
    })
    expect(toWcfPara(params)).toEqual(['cust-1', '', '项目经理', '张建国'])
  })

  it('the avatar body names the avatar type, the carrier object and the account, with one picture', () => {
    const body = avatarUploadBody({ MSCarrierObject_ID: 'obj-9' }, INFO, 'data:image/jpeg;base64,/9j/AAAA')
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        imgType: AVATAR_IMG_TYPE,
        jpgfiles: [{ object_ID: 'obj-9', account_ID: 'ms-1', jpgname: '换头像', jpg0: '/9j/AAAA', other_ID: '' }],
      }),
    )
    // a second change sends its own picture alone
    const second = avatarUploadBody({ MSCarrierObject_ID: 'obj-9' }, INFO, 'data:image/png;base64,iVBOR')
    expect(second.jpgfiles.map((f) => f.jpg0)).toEqual(['iVBOR'])
  })

  it.each([
    ['data:image/jpeg;base64,AAAA', 'AAAA'],
    ['data:image/png;base64,iVBOR', 'iVBOR'],
    ['AAAA', 'AAAA'],
  ])('base64 of %s', (url, b64) => {
    expect(base64Of(url)).toBe(b64)
  })

  it.each([
    ['   ', ''],
    ['  王小明 ', '王小明'],
    ['王 小明', '王 小明'],
  ])('name %j is saved as %j', (typed, saved) => {
    expect(checkedName(typed)).toBe(saved)
  })

  it.each([
    [{ code: 200, data: [{ code: 1, msg: '保存成功' }] }, true, '保存成功'],
    [{ code: 200, data: [{ code: '1' }] }, true, '保存失败，请稍后重试'],
    [{ code: 200, data: [{ code: 0, msg: '姓名不能为空' }] }, false, '姓名不能为空'],
    [{ code: 200, data: [] }, false, '保存失败，请稍后重试'],
    [{ code: 500, data: null }, false, '保存失败，请稍后重试'],
  ])('save answer %j: saved %s', (res, ok, msg) => {
    expect(saveOk(res)).toBe(ok)
    expect(saveMessage(res)).toBe(msg)
  })

  it('reads row 0 of a code-200 profile answer only', () => {
    expect(userFrom({ code: 200, data: [{ RealName: 'a' }] })).toEqual({ RealName: 'a' })
    expect(userFrom({ code: 200, data: [] })).toBeNull()
    expect(userFrom({ code: 500, data: [{ RealName: 'a' }] })).toBeNull()
  })

  it('after a save only the name changes in the stored record', () => {
    expect(withName(INFO, '王小明')).toEqual({ ...INFO, realName: '王小明' })
    expect(mustComplete({ ...INFO, realName: '' })).toBe(true)
    expect(mustComplete(INFO)).toBe(false)
  })
})

describe('the profile page', () => {
  const PROFILE = (IMG = ''): Envelope => ({
    code: 200,
    data: [{ RealName: '张建国', Industry: '施工', Position: '项目经理', IMG }],
  })
  function opened(
    user: Record<string, unknown>,
    answer: () => Promise<Envelope> | Envelope = () => ({ code: 200, data: [{ code: 1 }] }),
    more: { IMG?: string; upload?: () => Envelope } | (() => Promise<Envelope> | Envelope) = {},
  ) {
    setActivePinia(createPinia())
    const store = useStore()
    store.set_userInfo({ msUser_ID: 'ms-1', id: 'cu-1', ...user })
    const deps = fakePageDeps({
      P_GetUser_NewApp: typeof more === 'function' ? more : () => PROFILE(more.IMG),
      p_UpdateUserInfo_NewApp: answer,
      SaveImgToWcf:
        (typeof more === 'function' ? undefined : more.upload) ?? (() => ({ code: 200, data: 'upload/a.png' })),
    })
    const page = runInPage(
      () => useProfile({ defaultAvatar: 'default.svg' }, deps),
      'pages/my/setting/material/material',
    )
    page.load()
    return { store, deps, page, profile: page.result }
  }
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('fills the record from the profile; a saved name goes to the store and the me tab opens', async () => {
    const { store, deps, profile } = opened({ realName: '' })
    await flush()
    expect({ ...profile.params }).toEqual({
      BOCustomerUserID: 'cu-1',
      Industry: '施工',
      Position: '项目经理',
      RealName: '张建国',
    })
    profile.params.RealName = '  李工 '
    await profile.save()
    expect(deps.calls.at(-1)).toEqual([
      'p_UpdateUserInfo_NewApp',
      { BOCustomerUserID: 'cu-1', Industry: '施工', Position: '项目经理', RealName: '李工' },
    ])
    expect([store.user.realName, store.isRister, deps.nav.switchTab.mock.calls]).toEqual([
      '李工',
      0,
      [['/pages/my/my']],
    ])
  })

  it('a blank name is not sent; a double tap saves once; a refused save says why', async () => {
    let release!: (v: Envelope) => void
    const { deps, profile } = opened({ realName: '王' }, () => new Promise<Envelope>((r) => (release = r)))
    await flush()
    profile.params.RealName = '   '
    await profile.save()
    expect(deps.toast).toHaveBeenLastCalledWith('请填写姓名，不能为空或只存在空格字符', 'none', 2000)
    profile.params.RealName = '王工'
    const first = profile.save()
    await profile.save()
    release({ code: 200, data: [{ code: 0, msg: '姓名含有敏感词' }] })
    await first
    expect(deps.calls.filter(([name]) => name === 'p_UpdateUserInfo_NewApp')).toHaveLength(1)
    expect(deps.toast).toHaveBeenLastCalledWith('姓名含有敏感词')
    expect(deps.nav.switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['not reached', () => Promise.reject(new TransportError('/x', 'transport'))],
    ['answered with another code', (): Envelope => ({ code: 500, data: null })],
  ])(
    'a profile %s is told, offers 重新加载 and no save; one that must be completed may still save',
    async (_n, fail) => {
      const { deps, profile } = opened({ realName: '王工' }, undefined, fail)
      await flush()
      expect(deps.toast).toHaveBeenCalledWith('网络异常，请稍后再试')
      expect([profile.loadState.value, profile.canSave.value]).toEqual(['error', false])
      expect(deps.hideLoading).toHaveBeenCalled()
      expect(opened({ realName: '' }, undefined, fail).profile.canSave.value).toBe(true)

      deps.answer('P_GetUser_NewApp', () => PROFILE())
      profile.reload()
      await flush()
      expect([profile.loadState.value, profile.canSave.value, profile.params.Industry]).toEqual(['done', true, '施工'])
    },
  )

  it('object-valued fields leave the fields empty instead of failing', async () => {
    const { profile } = opened({ realName: '王工' }, undefined, () => ({
      code: 200,
      data: [null, { RealName: { toString: 1 }, IMG: { toString: 1 } }],
    }))
    await flush()
    expect([profile.params.RealName, profile.avatar.value, profile.loadState.value]).toEqual([
      '',
      'default.svg',
      'done',
    ])
  })

  it('a profile that must be completed keeps the page on back; a completed one lets it go', () => {
    expect(opened({ realName: '' }).page.backPress()).toBe(true)
    expect(opened({ realName: '王工' }).page.backPress()).toBe(false)
  })

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['a path of the site', '/etc/passwd'],
    ['a data address', 'data:image/png;base64,AAA'],
  ])('an avatar address given as %s shows the default picture', async (_name, IMG) => {
    const { profile } = opened({ realName: '王工' }, undefined, { IMG })
    await flush()
    expect(profile.avatar.value).toBe('default.svg')
  })

  it('a picked avatar shows once stored; the one shown before, a refused one and the last on leaving are released', async () => {
    let n = 0
    media.chooseImage.mockImplementation(async () => ({
      files: [new File(['x'], 'a.png')],
      paths: [`blob:http://localhost/${++n}`],
    }))
    media.releaseImage.mockClear()
    let refuse = false
    const { page, profile } = opened({ realName: '王工' }, undefined, {
      IMG: 'https://img.example.cn/old.png',
      upload: () => (refuse ? { code: 500, data: null } : { code: 200, data: 'upload/a.png' }),
    })
    await flush()
    expect(profile.avatar.value).toBe('https://img.example.cn/old.png')
    const change = async () => {
      profile.changeAvatar()
      for (let i = 0; i < 5; i++) await flush()
    }
    await change()
    expect(profile.avatar.value).toBe('blob:http://localhost/1')
    await change()
    expect(profile.avatar.value).toBe('blob:http://localhost/2')
    expect(media.releaseImage.mock.calls).toEqual([['blob:http://localhost/1']])
    refuse = true
    await change()
    expect(profile.avatar.value).toBe('blob:http://localhost/2')
    expect(media.releaseImage.mock.calls.slice(1)).toEqual([['blob:http://localhost/3']])
    page.unload()
    expect(media.releaseImage.mock.calls.slice(2)).toEqual([['blob:http://localhost/2']])
  })
})
