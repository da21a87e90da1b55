// The pouring-method sheet's rules: the pump rule between the strength grade and the method, and
// when the pouring-remark field shows.

/** `FatherID` of the methods of the pump group */
export const PUMP_GROUP = 1200

export const PUMPED_REFUSAL = '您已选择泵送混凝土，请修改输送方式，选择需要的泵型，如有疑问咨询搅拌站经营人员'
export const NOT_PUMPED_REFUSAL = '您已选择非泵送混凝土，不可以订泵，请修改输送方式，如有疑问咨询搅拌站经营人员'
export const NO_STRENGTH = '请先选择混凝土标号-强度等级'

export function isPumpMethod(fatherId: unknown): boolean {
  return Number.parseInt(String(fatherId ?? ''), 10) === PUMP_GROUP
}

/**
 * The pump rule: a pumped strength grade ("泵送…") needs a method of the pump group, a non-pumped
 * one ("非泵送…") may not have one; any other remark accepts every method. The refusal text, or null.
 */
export function pumpRuleRefusal(remarkName: string, fatherId: unknown): string | null {
  const pump = isPumpMethod(fatherId)
  if (remarkName.startsWith('泵送') && !pump) return PUMPED_REFUSAL
  if (remarkName.startsWith('非泵送') && pump) return NOT_PUMPED_REFUSAL
  return null
}

/** the strength grade's id: the first ";"-separated part of the grade ids */
export function strengthIdOf(sellProductMarkNoId: string): string {
  return sellProductMarkNoId.split(';')[0] ?? ''
}

/** with the station switch on, a self-provided method ("自备") asks for a pouring remark */
export function showsPouringRemark(isDeliverRemark: unknown, methodName: string): boolean {
  return Number(isDeliverRemark) === 1 && methodName.includes('自备')
}
