// Cities and concrete stations: the city list, the station directory by cooperation with the caller,
// a station's record and members, a member's stations with their labels, and the person-to-person
// conversation with a member. Seeded from fixtures/stations.json. Phones leave the stand-in in full
// only for callers who belong to the station or cooperate with it; everyone else gets them masked.
import { randomUUID } from 'node:crypto'
import { areaState, own, readFixture, type ServerState, type UserRow } from '../state'
import { refuse } from '../envelope'
import { decode, str, type MethodContext, type MethodTable } from './registry'

export const PAGE_SIZE = 10

interface CityRecord {
  ID: string
  Name: string
  Initial: string
  CityCode: string
}

interface StationRecord {
  ID: string
  NumID: number
  Name: string
  QualificationName: string
  ContactsName: string
  ContactsPhone: string
  Address: string
  /** a picture file under /static/concrete, or '' */
  IMGUrl: string
  CreateMan: string
  CreateName: string
  CreatePhone: string
  SetTime: string
  ContractCount: number
  BOOrderCount: number
  BOOrderSum: number
}

interface PersonRecord {
  /** the person's id at the stations (BCUserID) */
  ID: string
  MSUser_ID: string
  RealName: string
  Phone: string
  PhotoUrl: string
}

interface Membership {
  BCSite_ID: string
  BCUserID: string
  BCGroupRoleName: string
  /** labels joined by "|"; null when the person has none recorded */
  LableStr: string | null
}

interface StationsArea {
  cities: CityRecord[]
  stations: StationRecord[]
  people: PersonRecord[]
  memberships: Membership[]
  /** msUser_ID → the stations that user's company cooperates with */
  cooperating: Record<string, string[]>
  /** "<viewer msUser_ID>|<other msUser_ID>" → unread private messages from the other */
  unreadPrivate: Record<string, number>
  /** "<a>|<b>" (the two ids sorted) → the conversation's carrier object */
  privateChats: Record<string, string>
}

export function stationsArea(state: ServerState): StationsArea {
  return areaState(state, 'stations', () => ({
    ...readFixture<Omit<StationsArea, 'privateChats'>>('stations'),
    privateChats: Object.create(null) as Record<string, string>,
  }))
}

function stationById(area: StationsArea, id: string): StationRecord | undefined {
  return id ? area.stations.find((s) => s.ID === id) : undefined
}

function personById(area: StationsArea, id: string): PersonRecord | undefined {
  return id ? area.people.find((p) => p.ID === id) : undefined
}

function cooperates(area: StationsArea, user: UserRow, stationId: string): boolean {
  return (own(area.cooperating, user.msUser_ID) ?? []).includes(stationId)
}

function belongs(area: StationsArea, user: UserRow, stationId: string): boolean {
  return area.memberships.some(
    (m) => m.BCSite_ID === stationId && personById(area, m.BCUserID)?.MSUser_ID === user.msUser_ID,
  )
}

/** the caller may see the station's phones in full */
function maySeePhones(area: StationsArea, user: UserRow | null, stationId: string): boolean {
  return !!user && (belongs(area, user, stationId) || cooperates(area, user, stationId))
}

/** first three characters, "****", the rest from the eighth on */
export function masked(phone: string): string {
  return phone ? phone.slice(0, 3) + '****' + phone.slice(7) : ''
}

export function picture(ctx: MethodContext, file: string): string {
  return file ? `${ctx.origin}/static/concrete/${file}` : ''
}

export function memberCount(area: StationsArea, stationId: string): number {
  return area.memberships.filter((m) => m.BCSite_ID === stationId).length
}

/** `refreshtype` 1 continues after the `NumID` sent; anything else starts from the first */
function pageAfter<T extends { NumID: number }>(rows: T[], refreshtype: unknown, numId: unknown): T[] {
  const cursor = Number(numId)
  const after = str(refreshtype) === '1' && Number.isFinite(cursor) ? rows.filter((r) => r.NumID > cursor) : rows
  return after.slice(0, PAGE_SIZE)
}

function chatKey(a: string, b: string): string {
  return [a, b].sort().join('|')
}

/** someone the caller may open a conversation with: a station member, a user of the app or a project's person */
function knownAccount(ctx: MethodContext, area: StationsArea, msUserId: string): boolean {
  return (
    !!msUserId &&
    (area.people.some((p) => p.MSUser_ID === msUserId) ||
      ctx.state.users.some((u) => u.msUser_ID === msUserId) ||
      projectPeople(ctx).includes(msUserId))
  )
}

/** the people of the projects area once it is seeded (read by name: the projects module imports this one) */
function projectPeople(ctx: MethodContext): string[] {
  const projects = ctx.state.areas.get('projects') as { people?: Record<string, { MSUser_ID?: string }> } | undefined
  return Object.values(projects?.people ?? {}).map((p) => p.MSUser_ID ?? '')
}

export const stationsMethods: MethodTable = {
  // condition (a part of the name, "" for all), type: every city, in the list's order
  TZDT_GetCityList: {
    public: true,
    handler: (para, ctx) => {
      const p = decode(para, ['condition', 'type'] as const)
      const condition = str(p.condition).trim()
      return stationsArea(ctx.state)
        .cities.filter((c) => !condition || c.Name.includes(condition))
        .map((c) => ({ ...c }))
    },
  },

  // MSUserID (the caller), refreshtype, NumID (the last row's), type (1 cooperating, 2 not, 0 all), SiteName
  p_WeChat_GetBCSiteList_NewApp: (para, ctx) => {
    const p = decode(para, ['MSUserID', 'refreshtype', 'NumID', 'type', 'SiteName'] as const)
    const user = ctx.user
    if (!user || str(p.MSUserID) !== user.msUser_ID) return []
    const area = stationsArea(ctx.state)
    const type = Number(str(p.type) || 0)
    const search = str(p.SiteName).trim()
    const rows = area.stations
      .filter((s) => {
        const joined = cooperates(area, user, s.ID)
        if (type === 1 && !joined) return false
        if (type === 2 && joined) return false
        return !search || s.Name.includes(search) || s.QualificationName.includes(search)
      })
      .sort((a, b) => a.NumID - b.NumID)
    return pageAfter(rows, p.refreshtype, p.NumID).map((s) => ({
      ID: s.ID,
      NumID: s.NumID,
      Name: s.Name,
      Address: s.Address,
      BCSiteCount: memberCount(area, s.ID),
      ContractCount: s.ContractCount,
      BOOrderCount: s.BOOrderCount,
      BOOrderSum: s.BOOrderSum,
      IsJoin: cooperates(area, user, s.ID) ? 1 : 0,
    }))
  },

  // BCSiteID: the station's record
  p_GetBCSiteInfoByID_NewApp: (para, ctx) => {
    const p = decode(para, ['BCSiteID'] as const)
    const area = stationsArea(ctx.state)
    const s = stationById(area, str(p.BCSiteID))
    if (!s) return []
    const full = maySeePhones(area, ctx.user, s.ID)
    const phone = (v: string) => (full ? v : masked(v))
    return [
      {
        BCSite_ID: s.ID,
        BCSiteCount: memberCount(area, s.ID),
        ContractCount: s.ContractCount,
        BOOrderCount: s.BOOrderCount,
        BOOrderSum: s.BOOrderSum,
        IMGUrl: picture(ctx, s.IMGUrl),
        SiteName: s.Name,
        QualificationName: s.QualificationName,
        ContactsName: s.ContactsName,
        ContactsPhone: phone(s.ContactsPhone),
        Address: s.Address,
        CreateMan: s.CreateMan,
        CreateName: s.CreateName,
        CreatePhone: phone(s.CreatePhone),
        SetTime: s.SetTime,
      },
    ]
  },

  // BCSiteID: the station's members, in the station's order
  p_GetBCGroupRoleMembers_NewApp: (para, ctx) => {
    const p = decode(para, ['BCSiteID'] as const)
    const area = stationsArea(ctx.state)
    const s = stationById(area, str(p.BCSiteID))
    if (!s) return []
    const full = maySeePhones(area, ctx.user, s.ID)
    return area.memberships
      .filter((m) => m.BCSite_ID === s.ID)
      .flatMap((m) => {
        const person = personById(area, m.BCUserID)
        if (!person) return []
        return [
          {
            ID: person.ID,
            MSUser_ID: person.MSUser_ID,
            RealName: person.RealName,
            Phone: full ? person.Phone : masked(person.Phone),
            PhotoUrl: person.PhotoUrl,
            BCGroupRoleName: m.BCGroupRoleName,
            BCSite_ID: s.ID,
          },
        ]
      })
  },

  // BCUserID, refreshtype, NumID: the stations of one person with that person's labels there
  ' p_GetManBCSiteList_NewApp': (para, ctx) => {
    const p = decode(para, ['BCUserID', 'refreshtype', 'NumID'] as const)
    const area = stationsArea(ctx.state)
    const person = personById(area, str(p.BCUserID))
    if (!person) return []
    const rows = area.memberships
      .filter((m) => m.BCUserID === person.ID)
      .flatMap((m) => {
        const s = stationById(area, m.BCSite_ID)
        return s ? [{ s, m }] : []
      })
      .map(({ s, m }) => ({
        NumID: s.NumID,
        ID: s.ID,
        Name: s.Name,
        IMGS: picture(ctx, s.IMGUrl),
        LableStr: m.LableStr,
      }))
      .sort((a, b) => a.NumID - b.NumID)
    return pageAfter(rows, p.refreshtype, p.NumID).map((r) => {
      const { LableStr, ...rest } = r
      return LableStr === null ? rest : { ...rest, LableStr }
    })
  },

  // LoginMSUserID (the caller), MSUserID: unread private messages from that person to the caller
  ' p_PrivateChatCount_NewApp': (para, ctx) => {
    const p = decode(para, ['LoginMSUserID', 'MSUserID'] as const)
    const user = ctx.user
    if (!user || str(p.LoginMSUserID) !== user.msUser_ID) return []
    const other = str(p.MSUserID)
    const count = own(stationsArea(ctx.state).unreadPrivate, `${user.msUser_ID}|${other}`) ?? 0
    return [{ MessageCount: count }]
  },

  // MSUser_IDLogin (the caller), MSUser_IDSee: the conversation of the two, made when there is none
  p_SavePrivateChat_NewApp: (para, ctx) => {
    const p = decode(para, ['MSUser_IDLogin', 'MSUser_IDSee'] as const)
    const user = ctx.user
    if (!user || str(p.MSUser_IDLogin) !== user.msUser_ID) return refuse(500, '无权创建该会话')
    const other = str(p.MSUser_IDSee)
    const area = stationsArea(ctx.state)
    if (other === user.msUser_ID || !knownAccount(ctx, area, other)) return refuse(500, '对方不存在')
    const key = chatKey(user.msUser_ID, other)
    let carrier = own(area.privateChats, key)
    if (!carrier) {
      carrier = randomUUID()
      area.privateChats[key] = carrier
    }
    return [{ MSCarrierObject_ID: carrier }]
  },
}
