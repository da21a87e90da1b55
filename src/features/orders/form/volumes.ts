// The concrete and mortar volume fields: the first "-" dropped on leaving, and the one-volume rule
// of mortar grades.

export type VolumeField = 'ConcreateNum' | 'MortarNum'

/** leaving a volume field removes the first "-" */
export function stripFirstMinus(text: string): string {
  return text.replace('-', '')
}

/** a mortar strength grade (name beginning "M") turns the rule on unless the station lists mortar grades apart */
export function oneVolumeRuleOn(isContainMark: unknown, strengthName: string): boolean {
  return Number(isContainMark) === 0 && strengthName.startsWith('M')
}

/**
 * Which volume fields show. While the rule is on a filled concrete volume hides the mortar field
 * and a filled mortar volume the concrete field; when both hold a value both show, so that neither
 * value is hidden from the user.
 */
export function shownVolumes(
  ruleOn: boolean,
  concrete: string,
  mortar: string,
): { concrete: boolean; mortar: boolean } {
  if (!ruleOn) return { concrete: true, mortar: true }
  const c = concrete !== ''
  const m = mortar !== ''
  if (c && m) return { concrete: true, mortar: true }
  return { concrete: !m, mortar: !c }
}
