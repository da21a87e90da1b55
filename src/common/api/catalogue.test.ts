/*
 * Pins the table of server calls to fixed counts, paths and names, so that an added, lost or
 * renamed entry shows up as a failure. Group sizes and totals are checked first, then the link
 * between path, kind and method, then the entries whose sent name differs from their key, and last
 * the sign-in and picture entries one by one. The tests only read the frozen catalogue and send
 * nothing, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { catalogue, catalogueGroups, V6_PATH, WCF_DATA_PATH, type CatalogueKey } from './catalogue'

/**
 * Object.entries types its keys as plain strings; the cast gives them back as CatalogueKey so that
 * they can be compared with the names used below.
 */
const entries = Object.entries(catalogue) as [CatalogueKey, (typeof catalogue)[CatalogueKey]][]
const onPath = (p: string) => entries.filter(([, e]) => e.path === p)

describe('catalogue', () => {
  it('has 181 keys: 126 V6, 40 WCFGetDataAPI, 9 sign-in, 6 picture/record/chat', () => {
    // One less than the 182 entries of the groups (6 + 127 + 40 + 9), because one key is in two
    // groups. The four counts below add up to the same total: 126 + 40 + 9 + 6 = 181, so no entry
    // lies on another path.
    expect(entries).toHaveLength(181)
    // The V6 group has 127 entries, but p_GetYieldTransitInfoByOrderIDS ends up on the other path,
    // which leaves 126 here.
    expect(onPath(V6_PATH)).toHaveLength(126)
    expect(onPath(WCF_DATA_PATH)).toHaveLength(40)
    expect(entries.filter(([, e]) => e.path.startsWith('/api/Login/'))).toHaveLength(9)
    // The picture prefix gives four entries and the two exact paths one each.
    const rest = entries.filter(
      ([, e]) =>
        e.path.startsWith('/api/SaveImg/') ||
        e.path === '/api/GetData/SaveMSAccessLog' ||
        e.path === '/api/PushMessage/SendMessageService',
    )
    expect(rest).toHaveLength(6)
  })

  it('is merged from four groups of 6, 127, 40 and 9 entries', () => {
    // Counted before merging, so the key held by two groups counts in both. The order of the
    // numbers is the merge order.
    expect(catalogueGroups.map((g) => Object.keys(g).length)).toEqual([6, 127, 40, 9])
  })

  it('posts a WCF envelope from every data entry and from no other', () => {
    const shape = ([key, e]: (typeof entries)[number]) => ({
      key,
      data: e.path === V6_PATH || e.path === WCF_DATA_PATH,
      kind: e.kind,
      method: e.method,
    })
    for (const s of entries.map(shape)) {
      // Spreading s first means only kind and method can differ, so the check fails unless they
      // already are WCF and POST. The key is in the compared object so that a failure names the
      // entry.
      if (s.data) expect(s).toEqual({ ...s, kind: 'WCF', method: 'POST' })
      else expect(s.kind).not.toBe('WCF')
    }
    // Compared with an empty list rather than a count, so a failure prints the offending entries.
    expect(entries.filter(([, e]) => e.kind !== 'WCF' && e.serverMethod !== '')).toEqual([])
  })

  it.each([
    ['p_GetBCSiteNameListNew', V6_PATH, 'p_WeChat_GetBCSiteNameListNew'],
    ['p_GetConstructionProjectListNew', V6_PATH, 'p_WeChat_GetConstructionProjectListNew'],
    ['p_GetContractList', V6_PATH, 'p_WeChat_GetContractList_NewApp'],
    ['p_GetMSMessageObjectType', V6_PATH, 'p_GetMSMessageObjectType_NewApp'],
    ['p_GetMSUserMessageList', V6_PATH, 'p_GetMSUserMessageList_NewApp'],
    ['p_GetMessageBOContractList', V6_PATH, 'p_GetMessageBOContractList_NewApp'],
    ['p_GetMessageBOOrderList', V6_PATH, 'p_GetMessageBOOrderList_NewApp'],
    ['p_GetMessageNotReadCount', V6_PATH, 'p_GetMessageNotReadCount_NewApp'],
    ['p_GetMessageSystemList', V6_PATH, 'p_GetMessageSystemList_NewApp'],
    ['p_GetOrderInfoByID', V6_PATH, 'p_BP_GetOrderInfoByID'],
    ['p_SaveOrderDataEdit', V6_PATH, 'p_WeChat_SaveOrderDataEdit_new'],
    ['p_WeChat_GetConstructionProjectList', V6_PATH, 'p_WeChat_GetConstructionProjectList_NewApp'],
    ['p_selectBOContract', V6_PATH, 'p_selectBOContractByTwolevelSearch'],
    ['Pump_SaveChangeCar', WCF_DATA_PATH, 'Pump_SaveChangeCar_v1'],
    ['Pump_SaveReceivingOrder', WCF_DATA_PATH, 'Pump_SaveReceivingOrder_v1'],
    ['Pump_SaveSelectCar', WCF_DATA_PATH, 'Pump_SaveSelectCar_v1'],
    // the nine with a leading blank
    ['P_UpdatePhone_NewApp', V6_PATH, ' P_UpdatePhone_NewApp'],
    ['p_DeleteBPConstructionProjectMembers_NewApp', V6_PATH, ' p_DeleteBPConstructionProjectMembers_NewApp'],
    ['p_GetManBCSiteList_NewApp', V6_PATH, ' p_GetManBCSiteList_NewApp'],
    ['p_PrivateChatCount_NewApp', V6_PATH, ' p_PrivateChatCount_NewApp'],
    ['p_SYNCItemEdit', V6_PATH, ' p_SYNCItemEdit'],
    ['p_SaveItemEditAddNew', V6_PATH, ' p_SaveItemEditAddNew'],
    ['p_SaveLableToConstructionProjectBPUser_NewApp', V6_PATH, ' p_SaveLableToConstructionProjectBPUser_NewApp'],
    ['p_SavePermissionsToLable_NewApp', V6_PATH, ' p_SavePermissionsToLable_NewApp'],
    ['p_UpdateUserInfo_NewApp', V6_PATH, ' p_UpdateUserInfo_NewApp'],
    // in two groups: the later one, with the plain name, wins
    ['p_GetYieldTransitInfoByOrderIDS', WCF_DATA_PATH, 'p_GetYieldTransitInfoByOrderIDS'],
  ] as const)('%s goes to %s as "%s"', (key, path, sent) => {
    // The sent name is compared exactly, so a lost or doubled blank fails the test.
    expect(catalogue[key]).toMatchObject({ path, method: 'POST', kind: 'WCF', serverMethod: sent })
  })

  it('sends its own key for every other data entry (16 renamed, 9 with a blank)', () => {
    // Picks the entries whose sent name is not their key. A blank in front is enough to differ, so
    // the nine with a blank are among them.
    const others = entries.filter(([k, e]) => e.kind === 'WCF' && e.serverMethod !== k)
    expect(others.filter(([, e]) => e.serverMethod.startsWith(' '))).toHaveLength(9)
    expect(others.filter(([k, e]) => !e.serverMethod.startsWith(' ') && e.serverMethod !== k)).toHaveLength(16)
    // 9 + 16 = 25. The shared key is not counted: its surviving entry sends the plain key.
    expect(others).toHaveLength(25)
  })

  it.each([
    ['GetPhoneCode', 'GET', '/api/Login/GetPhoneCode'],
    ['GetPhoneCode_New', 'GET', '/api/Login/V1/GetPhoneCode'],
    ['GetRefreshToken', 'POST', '/api/Login/RefreshToKen'],
    ['KickLogin', 'GET', '/api/Login/KickCurrentLogin'],
    ['KickLogin_New', 'GET', '/api/Login/V1/KickCurrentLogin'],
    ['QueryUsers', 'POST', '/api/Login/QueryUsers'],
    ['QueryUsers_New', 'POST', '/api/Login/V1/QueryUsers'],
    ['Register', 'POST', '/api/Login/Register'],
    ['UpdatePassword_New', 'GET', '/api/Login/V1/UpdatePassword'],
  ] as const)('sign-in entry %s is %s %s, kind none', (key, method, path) => {
    // toEqual takes the whole entry, so an extra field would fail here too, and serverMethod must
    // be empty.
    expect(catalogue[key]).toEqual({ path, method, kind: '', serverMethod: '' })
  })

  it.each([
    ['SaveImgToWcf', '/api/SaveImg/SaveImgToWcf', 'IMG'],
    ['SaveImgToWcf_v1', '/api/SaveImg/v1/SaveImgToWcf', 'IMG'],
    ['SaveJSDocImg', '/api/SaveImg/SaveJSDocImg', 'IMG'],
    ['SaveYSDImgToWcf', '/api/SaveImg/SaveYSDImgToWcf', 'IMG'],
    ['SaveMSAccessLog', '/api/GetData/SaveMSAccessLog', ''],
    ['SendMessage', '/api/PushMessage/SendMessageService', ''],
  ] as const)('%s posts to %s, kind "%s"', (key, path, kind) => {
    expect(catalogue[key]).toEqual({ path, method: 'POST', kind, serverMethod: '' })
  })

  it('keeps the calls no page makes', () => {
    // The type makes a removed key a compile error as well; the check below reports it by name at
    // run time.
    const unused: CatalogueKey[] = [
      'KickLogin',
      'QueryUsers',
      'P_GetBCGroupRoleMembers',
      'p_GetBCGroupRoleManager',
      'p_GetBPGroupRoleMembers',
      'p_GetPersonalSelectAccountInfo',
      'p_GetReceiptListBOOrder_NewApp',
      'p_selectBOContract',
      'p_GetBCSiteNameListNew',
      'p_GetConstructionProjectListNew',
      'p_GetNewBCGroupRoleMembers_new',
      'Pump_SaveCheckPumpOrder_Pt_v1',
      'Pump_SaveCheckPumpOrderList_v1',
      'Pump_SaveNoSaoMaCheckPumpOrder',
      'Pump_UpdateBPUMPOrderMasterStatus_ToKvr',
      'Pump_UpdateBPUMPOrderMasterStatus_ToKvr_v2',
    ]
    expect(unused.filter((k) => !(k in catalogue))).toEqual([])
  })

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(catalogue)).toBe(true)
    // Object.freeze is shallow, so a frozen table says nothing about its entries; one of them is
    // checked as a sample.
    expect(Object.isFrozen(catalogue.p_SYNCItemEdit)).toBe(true)
  })
})
