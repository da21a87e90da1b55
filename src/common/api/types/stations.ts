// Rows of the city and concrete-station calls as the pages read them. Values arrive as the service
// sends them: counts and flags may be texts or numbers.

type Value = string | number | null | undefined

/** a row of `TZDT_GetCityList` */
export type CityRow = {
  Name: string
  /** the upper-case letter the city is filed under */
  Initial?: string
  [field: string]: unknown
}

/** a row of `p_WeChat_GetBCSiteList_NewApp` */
export type StationRow = {
  ID: string
  /** the paging key */
  NumID: number
  Name?: string
  Address?: string
  BCSiteCount?: Value
  ContractCount?: Value
  BOOrderCount?: Value
  BOOrderSum?: Value
  IsJoin?: unknown
  [field: string]: unknown
}

/** the first row of `p_GetBCSiteInfoByID_NewApp` */
export type StationRecord = {
  BCSiteCount?: Value
  ContractCount?: Value
  BOOrderCount?: Value
  BOOrderSum?: Value
  IMGUrl?: string
  SiteName?: string
  QualificationName?: string
  ContactsName?: string
  ContactsPhone?: Value
  Address?: string
  CreateMan?: string
  CreateName?: string
  CreatePhone?: Value
  SetTime?: string
  [field: string]: unknown
}

/** a row of `p_GetBCGroupRoleMembers_NewApp` */
export type MemberRow = {
  /** the person at the station, sent as `BCUserID` for that person's stations */
  ID?: string
  MSUser_ID?: string
  RealName?: string
  Phone?: Value
  PhotoUrl?: string
  BCGroupRoleName?: string
  [field: string]: unknown
}

/** a row of ` p_GetManBCSiteList_NewApp`: one station of a person */
export type MemberStationRow = {
  Name?: string
  IMGS?: string
  /** that person's labels at the station, joined by "|" */
  LableStr?: string
  [field: string]: unknown
}
