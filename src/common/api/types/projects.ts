// Rows and records of the project calls and the home search as the pages read them. Values arrive as
// the service sends them: counts and flags may be texts or numbers.

type Value = string | number | null | undefined

/** a row of the project list (`p_WeChat_GetConstructionProjectList`) */
export type ProjectRow = {
  ID: string
  /** the paging key */
  NumID: number
  BPConstructionProjectName?: string
  BPConstructionName?: string
  /** picture addresses joined by "|" */
  IMGS?: string
  IsJoin?: Value
  IsAdmin?: Value
  members?: Value
  ContractCount?: Value
  BOOrderCount?: Value
  transactionCount?: Value
  MessageCount?: Value
  MSCarrierObject_ID?: string
  [field: string]: unknown
}

/** a row of the counter call (`p_WeChat_GetConstructionProjectListUnder_NewApp`), laid over the list row of its `ID` */
export type ProjectCounterRow = Partial<ProjectRow> & { ID?: string }

/** the project list's record, in wire order */
export type ProjectListParams = {
  MSUser_ID: string
  refreshtype: number
  NumID: number
  ProjectName: string
  /** 1 joined, 2 not joined, 0 all, 3 managed */
  type: number
}

/** a row of `p_GetApplyForBPConstructionProjectList_NewApp` */
export type ApplicationRow = {
  SetTime?: string
  /** the kind; only "项目" is drawn as a card */
  type?: string
  RealName?: string
  BPConstructionProjectName?: string
  BPConstructionProjectID?: string
  [field: string]: unknown
}

/** the first row of `p_GetConstructionProjectInfoByID_NewApp` */
export type ProjectRecord = {
  ID?: string
  SellProjectName?: string
  Developer?: string
  Enterprise?: string
  ProjectName?: string
  ContactsName?: string
  ContactsPhone?: Value
  Address?: string
  IMGS?: string
  members?: Value
  ContractCount?: Value
  BOOrderCount?: Value
  transactionCount?: Value
  CreateMan?: string
  CreatePhone?: Value
  SetTime?: string
  GpsLatitude?: Value
  GpsLongitude?: Value
  [field: string]: unknown
}

/** a row of `p_GetBPGroupRoleMembers_NewApp` */
export type ProjectMemberRow = {
  MSUser_ID?: string
  BPUserID?: string
  RealName?: string
  PhotoUrl?: string
  /** "管理员" for the administrator */
  BPGroupRoleName?: string
  Phone?: Value
  [field: string]: unknown
}

/** a row of `p_WeChat_GetHomePageSearch` */
export type SearchHit = {
  /** "1" contract, "2" order, "3" station, "4" project */
  DataType?: Value
  ID?: string
  SearchName?: string
  SetTime?: string
  BPConstructionProjectName?: string
  BCSite_Name?: string
  BPConstructionProject_Name?: string
  [field: string]: unknown
}

export interface ProjectCalls {
  p_WeChat_GetConstructionProjectList: ProjectRow[]
  p_WeChat_GetConstructionProjectListUnder_NewApp: ProjectCounterRow[]
  p_GetApplyForBPConstructionProjectList_NewApp: ApplicationRow[]
  p_GetConstructionProjectInfoByID_NewApp: ProjectRecord[]
  p_GetBPGroupRoleMembers_NewApp: ProjectMemberRow[]
  p_GetBPConstructionProjectManager: { IsManager?: Value }[]
  p_IsApplyJoinProject_NewApp: { MSG?: string }[]
  p_WeChat_GetHomePageSearch: SearchHit[]
}
