// The one table of server calls. Four groups are merged in this order; an entry of a
// later group replaces one of the same key from an earlier group. Nothing changes it at run time.

export type HttpMethod = 'GET' | 'POST'
/** "WCF": WCF envelope under apiUrl; "IMG": body as is under imgApiBaseUrl; "": body as is under apiUrl */
export type RequestKind = 'WCF' | 'IMG' | ''

/**
 * One row of the table: where a call goes and how it is wrapped. The fields are readonly for the
 * compiler, and entry() freezes each object so that this also holds at run time.
 */
export interface CatalogueEntry {
  readonly path: string
  readonly method: HttpMethod
  readonly kind: RequestKind
  /** what goes into WCFMethod, exactly (a leading blank is part of the name); empty unless kind is "WCF" */
  readonly serverMethod: string
}

/**
 * Two endpoints that take the same kind of envelope. A data entry differs from its neighbours only
 * in the path and in the name inside the envelope, so a key put in the wrong group still compiles
 * but is posted to the wrong endpoint.
 */
export const V6_PATH = '/api/GetData/V6/GetJson'
export const WCF_DATA_PATH = '/api/WCFGetDataAPI/GetJson'

/**
 * Freezes each entry on its own, because the freeze on the finished table covers only the table's
 * own properties. serverMethod is empty by default, which suits every kind but WCF; a WCF entry
 * has to pass its name.
 */
function entry(path: string, method: HttpMethod, kind: RequestKind, serverMethod = ''): CatalogueEntry {
  return Object.freeze({ path, method, kind, serverMethod })
}

/**
 * Builds the entries of one data endpoint from a plain list of keys plus two lists of exceptions.
 * K is inferred as the union of the literal keys, so renamed and leadingBlank can name only keys
 * of the group, and a misspelled exception does not compile.
 */
function dataGroup<K extends string>(
  path: string,
  keys: readonly K[],
  renamed: Partial<Record<K, string>>,
  leadingBlank: readonly K[],
): Record<K, CatalogueEntry> {
  // Starts empty under a cast; the loop makes the type true by setting every key of the list. A
  // key listed twice would simply be set again with the same result.
  const group = {} as Record<K, CatalogueEntry>
  for (const key of keys) {
    const name = renamed[key] ?? key
    // The blank goes in front of the name after renaming, so the two exceptions can be combined.
    // Three cases: p_SYNCItemEdit is sent as ' p_SYNCItemEdit', p_GetOrderInfoByID as
    // 'p_BP_GetOrderInfoByID', and p_loginOut_NewApp, in neither list, as itself.
    group[key] = entry(path, 'POST', 'WCF', leadingBlank.includes(key) ? ' ' + name : name)
  }
  return group
}

// Pictures (under the image service), the login record and chat messages.
const pictureGroup = {
  SaveImgToWcf: entry('/api/SaveImg/SaveImgToWcf', 'POST', 'IMG'),
  SaveImgToWcf_v1: entry('/api/SaveImg/v1/SaveImgToWcf', 'POST', 'IMG'),
  SaveJSDocImg: entry('/api/SaveImg/SaveJSDocImg', 'POST', 'IMG'),
  SaveYSDImgToWcf: entry('/api/SaveImg/SaveYSDImgToWcf', 'POST', 'IMG'),
  SaveMSAccessLog: entry('/api/GetData/SaveMSAccessLog', 'POST', ''),
  SendMessage: entry('/api/PushMessage/SendMessageService', 'POST', ''),
}

/**
 * The 126 keys are the names callers use; what is sent can differ, see v6Renamed and
 * v6LeadingBlank. The "as const" at the end keeps them as literal types. Without it the key type
 * would widen to string and misspelled keys would go unnoticed. Adding or removing one changes the
 * counts fixed in the catalogue test.
 */
const v6Keys = [
  'P_BOCustomerUserLogout',
  'P_GetBCGroupRoleMembers',
  'P_GetBCSitePower_NewApp',
  'P_GetBOContractToSalesControlInfo',
  'P_GetContractViewDetails',
  'P_GetItemListNew',
  'P_GetMessageClassics_NewApp',
  'P_GetOrderViewDetails',
  'P_GetOrderbeforeList',
  'P_GetSWLQPurview_SWLQ',
  'P_GetSellContractNOS',
  'P_GetUser_NewApp',
  'P_GetVariationLog_NewApp',
  'P_InsertYieldRoleArchive',
  'P_SYS_Update_NewApp',
  'P_UpdatePhone_NewApp',
  'P_WeChat_SaveBPConstructionProjectJoinPass',
  'Sys_GetAfterSalePhone',
  'TZDT_GetCityList',
  'p_BO_GetSellPackListByID',
  'p_BO_GetSellPackListByIDPt_NewApp',
  'p_DEC_SaveBUKFeedback_NewApp',
  'p_DEC_SelectFeedbackList_NewApp',
  'p_DEC_SelectFeedbackType_NewApp',
  'p_DeleteBPConstructionProjectMembers_NewApp',
  'p_DeleteBPGroupLabel_NewApp',
  'p_DeleteConstructionProjectInfo',
  'p_ExitBPConstructionProjectGroup',
  'p_GetApplyForBPConstructionProjectList_NewApp',
  'p_GetBCGroupRoleManager',
  'p_GetBCGroupRoleMembers_NewApp',
  'p_GetBCSiteAndBOContractIsAddOrderTimeSet',
  'p_GetBCSiteInfoByID_NewApp',
  'p_GetBCSiteNameListNew',
  'p_GetBOContractTransitList_NewApp',
  'p_GetBOOrderListSum',
  'p_GetBOOrderTransitList_NewApp',
  'p_GetBOOrderTransitPermissions_NewApp',
  'p_GetBPBOContractPermissions_NewApp',
  'p_GetBPBOOrderPermissions_NewApp',
  'p_GetBPConstructionProjectJoinList',
  'p_GetBPConstructionProjectManager',
  'p_GetBPGroupRoleMembers',
  'p_GetBPGroupRoleMembers_NewApp',
  'p_GetComprehensiveDataTJ_NewApp',
  'p_GetConstructionProjectInfoByID_NewApp',
  'p_GetConstructionProjectItemEditList',
  'p_GetConstructionProjectListNew',
  'p_GetContractInfoByID',
  'p_GetContractList',
  'p_GetItemEditList_SWLQ',
  'p_GetJoinBPConstructionProjectList_NewApp',
  'p_GetLineChartTJ_NewApp',
  'p_GetMSMessageList',
  'p_GetMSMessageObjectType',
  'p_GetMSUserMessageCount_NewApp',
  'p_GetMSUserMessageList',
  'p_GetManBCSiteList_NewApp',
  'p_GetManConstructionProjectList_NewApp',
  'p_GetMessageBOContractList',
  'p_GetMessageBOOrderList',
  'p_GetMessageBOOrderTransitCarNo_NewApp',
  'p_GetMessageBOOrderTransitList_NewApp',
  'p_GetMessageData_NewApp',
  'p_GetMessageListHeaderInformation_NewApp',
  'p_GetMessageNotReadCount',
  'p_GetMessageSystemList',
  'p_GetNewBCGroupRoleMembers_new',
  'p_GetNewBPGroupRoleMembers_NewApp',
  'p_GetOrderInfoByID',
  'p_GetOrderManByID',
  'p_GetOrderManSelectList',
  'p_GetOrderTransitList_NewApp',
  'p_GetPersonalSelectAccountInfo',
  'p_GetProductMarkItemByID',
  'p_GetReceiptList',
  'p_GetReceiptListBOOrder_NewApp',
  'p_GetSupplyDynamicsTJ_NewApp',
  'p_GetSystemMessageData_NewApp',
  'p_IsApplyJoinProject_NewApp',
  'p_PrivateChatCount_NewApp',
  'p_SYNCItemEdit',
  'p_SaveBOContractDataEdit',
  'p_SaveBOOrderTransitReceipt_NewApp',
  'p_SaveBPConstructionProjectBPUserTemp',
  'p_SaveBPGroupLabelCreate_NewApp',
  'p_SaveClosePush_NewApp',
  'p_SaveConstructionProjectAddMembers_NewApp',
  'p_SaveConstructionProjectDataEdit_NewApp',
  'p_SaveImgStrToKvr',
  'p_SaveItemEditAdd',
  'p_SaveItemEditAddNew',
  'p_SaveLableToConstructionProjectBPUser_NewApp',
  'p_SaveOrderDataEdit',
  'p_SavePermissionsToLable_NewApp',
  'p_SavePrivateChat_NewApp',
  'p_SaveRoleLableSettings_NewApp',
  'p_SaveSetings_NewApp',
  'p_SelectBOOrderTemplate',
  'p_SelectBPPermissionsList_NewApp',
  'p_SelectClosePush_NewApp',
  'p_SelectLableManList_NewApp',
  'p_SelectRoleLableList_NewApp',
  'p_SelectRoleSettings_NewApp',
  'p_SelectSetings_NewApp',
  'p_UpdateBOProductMark',
  'p_UpdateContractStatus',
  'p_UpdateMessageState_NewApp',
  'p_UpdateOrderStatus',
  'p_UpdateRoleLableSettings_NewApp',
  'p_UpdateTransferOfadmin',
  'p_UpdateUserInfo_NewApp',
  'p_WeChat_GetBCSiteList_NewApp',
  'p_WeChat_GetBCSiteNameList_NewApp',
  'p_WeChat_GetConstructionProjectList',
  'p_WeChat_GetConstructionProjectListUnder_NewApp',
  'p_WeChat_GetContractList_HNT_NewApp',
  'p_WeChat_GetHomePageSearch',
  'p_WeChat_SaveOrderDataEdit_SWLQ',
  'p_WeChat_SaveOrderDataEdit_TAXN',
  'p_WeChat_getOrderListByLike_NewApp',
  'p_WeChat_getOrderListByLike_NewApp_SWLQ',
  'p_balanceControl',
  'p_loginOut_NewApp',
  'p_selectBOContract',
  'p_selectBOContractByTwolevelSearch_SWLQ',
] as const
/**
 * The union of the strings in the list, so the list is the only place where a V6 key is added. The
 * exception tables below are checked against it.
 */
type V6Key = (typeof v6Keys)[number]

/** V6 keys whose server method has another name */
const v6Renamed: Partial<Record<V6Key, string>> = {
  p_GetBCSiteNameListNew: 'p_WeChat_GetBCSiteNameListNew',
  p_GetConstructionProjectListNew: 'p_WeChat_GetConstructionProjectListNew',
  p_GetContractList: 'p_WeChat_GetContractList_NewApp',
  p_GetMSMessageObjectType: 'p_GetMSMessageObjectType_NewApp',
  p_GetMSUserMessageList: 'p_GetMSUserMessageList_NewApp',
  p_GetMessageBOContractList: 'p_GetMessageBOContractList_NewApp',
  p_GetMessageBOOrderList: 'p_GetMessageBOOrderList_NewApp',
  p_GetMessageNotReadCount: 'p_GetMessageNotReadCount_NewApp',
  p_GetMessageSystemList: 'p_GetMessageSystemList_NewApp',
  p_GetOrderInfoByID: 'p_BP_GetOrderInfoByID',
  p_SaveOrderDataEdit: 'p_WeChat_SaveOrderDataEdit_new',
  p_WeChat_GetConstructionProjectList: 'p_WeChat_GetConstructionProjectList_NewApp',
  p_selectBOContract: 'p_selectBOContractByTwolevelSearch',
}

/** V6 server methods the server knows with one leading blank */
const v6LeadingBlank: readonly V6Key[] = [
  'P_UpdatePhone_NewApp',
  'p_DeleteBPConstructionProjectMembers_NewApp',
  'p_GetManBCSiteList_NewApp',
  'p_PrivateChatCount_NewApp',
  'p_SYNCItemEdit',
  'p_SaveItemEditAddNew',
  'p_SaveLableToConstructionProjectBPUser_NewApp',
  'p_SavePermissionsToLable_NewApp',
  'p_UpdateUserInfo_NewApp',
]

/**
 * The 126 listed keys plus one written out by hand, 127 in all. The extra key is not in v6Keys, so
 * it is not part of V6Key and its blank stands directly in its name instead of coming from
 * v6LeadingBlank.
 */
const v6Group = {
  ...dataGroup(V6_PATH, v6Keys, v6Renamed, v6LeadingBlank),
  // Also in the WCFGetDataAPI group, whose entry (plain name) is the one callers reach.
  p_GetYieldTransitInfoByOrderIDS: entry(V6_PATH, 'POST', 'WCF', ' p_GetYieldTransitInfoByOrderIDS'),
}

// Statements, pump tasks, questionnaires and delivered quantities.
const wcfKeys = [
  'BOS_GetBOStatementContent',
  'BOS_GetBOStatementDetails',
  'BOS_GetBOStatementList',
  'BOS_GetBOStatementListByBCSiteID',
  'BOS_GetKVRFileAddress',
  'BOS_UpdateBOStatementStatus',
  'E_GetPumpExamineList',
  'Pump_IsSyncBPumpCompany',
  'Pump_SaveBPUMPOrderMaster_v1',
  'Pump_SaveChangeCar',
  'Pump_SaveCheckPumpOrderList',
  'Pump_SaveCheckPumpOrderList_v1',
  'Pump_SaveCheckPumpOrder_Pt',
  'Pump_SaveCheckPumpOrder_Pt_v1',
  'Pump_SaveInposition',
  'Pump_SaveNoSaoMaCheckPumpOrder',
  'Pump_SaveNoSaoMaCheckPumpOrderList',
  'Pump_SaveNoSaoMaCheckPumpOrder_v1',
  'Pump_SaveReceivingOrder',
  'Pump_SaveSelectCar',
  'Pump_SelectBOOrder',
  'Pump_SelectBPUMPOrderDetails',
  'Pump_SelectBPUMPOrderMaster',
  'Pump_SelectBPUMPOrderMasterDispatch',
  'Pump_SelectBPumpCar',
  'Pump_SelectCheckBPUMPOrderMasterDispatch',
  'Pump_SelectCheckDispatchList',
  'Pump_SelectEMPumpCarList',
  'Pump_SelectOrderInfo',
  'Pump_SelectPhone',
  'Pump_SelectRentCarContractNCC',
  'Pump_SelectSiteExamine',
  'Pump_UpdateBPUMPOrderMasterStatus',
  'Pump_UpdateBPUMPOrderMasterStatus_ToKvr',
  'Pump_UpdateBPUMPOrderMasterStatus_ToKvr_v1',
  'Pump_UpdateBPUMPOrderMasterStatus_ToKvr_v2',
  'Pump_UpdateBPUMPOrderMaster_v1',
  'Pump_UpdateCheckBPUMPOrderMasterStatus',
  'p_GetYieldTransitInfoByOrderIDS',
  'p_SaveQuestionnaireTemporary',
] as const
/**
 * Derived from the list as V6Key is. It contains p_GetYieldTransitInfoByOrderIDS, the one key this
 * group shares with v6Group.
 */
type WcfKey = (typeof wcfKeys)[number]

/** WCFGetDataAPI keys whose server method has another name */
const wcfRenamed: Partial<Record<WcfKey, string>> = {
  Pump_SaveChangeCar: 'Pump_SaveChangeCar_v1',
  Pump_SaveReceivingOrder: 'Pump_SaveReceivingOrder_v1',
  Pump_SaveSelectCar: 'Pump_SaveSelectCar_v1',
}

/**
 * No key here needs a leading blank, so that list is empty and a name is either the key or its
 * entry in wcfRenamed: Pump_SaveChangeCar is sent as Pump_SaveChangeCar_v1, Pump_SelectPhone as
 * itself.
 */
const wcfGroup = dataGroup(WCF_DATA_PATH, wcfKeys, wcfRenamed, [])

// Sign-in and account: GET sends the record as a query string, POST as a JSON body.
const signInGroup = {
  GetPhoneCode: entry('/api/Login/GetPhoneCode', 'GET', ''),
  GetPhoneCode_New: entry('/api/Login/V1/GetPhoneCode', 'GET', ''),
  GetRefreshToken: entry('/api/Login/RefreshToKen', 'POST', ''),
  KickLogin: entry('/api/Login/KickCurrentLogin', 'GET', ''),
  KickLogin_New: entry('/api/Login/V1/KickCurrentLogin', 'GET', ''),
  QueryUsers: entry('/api/Login/QueryUsers', 'POST', ''),
  QueryUsers_New: entry('/api/Login/V1/QueryUsers', 'POST', ''),
  Register: entry('/api/Login/Register', 'POST', ''),
  UpdatePassword_New: entry('/api/Login/V1/UpdatePassword', 'GET', ''),
}

/** the four groups in merge order */
export const catalogueGroups = [pictureGroup, v6Group, wcfGroup, signInGroup] as const

/**
 * All keys of the four groups; the shared key appears once, since a union has no duplicates. A new
 * group has to be added both here and in catalogueGroups: the cast below would hide a difference
 * between the two from the compiler.
 */
export type CatalogueKey = keyof typeof pictureGroup | keyof typeof v6Group | WcfKey | keyof typeof signInGroup

/**
 * Object.assign copies the groups from left to right, so the last one to hold a key decides. For
 * p_GetYieldTransitInfoByOrderIDS, v6Group sets the V6 path and the name with a blank, then
 * wcfGroup replaces both with its own. Putting wcfGroup before v6Group would send that call
 * elsewhere without a compile error. The target is a new object, so the groups stay unchanged, and
 * assigning to the frozen result throws in module code.
 */
export const catalogue: Readonly<Record<CatalogueKey, CatalogueEntry>> = Object.freeze(
  Object.assign({}, ...catalogueGroups) as Record<CatalogueKey, CatalogueEntry>,
)
