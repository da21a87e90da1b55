// How far a record has come: which step is current and which picture each step shows.
import { statusStep as orderStep, type StepRecord } from '@/common/steps'

export type { StepRecord }

/** a fresh copy of the five order steps */
export function defaultOrderSteps(): StepRecord[] {
  return [
    orderStep(0, '待提交', 'daitijiao'),
    orderStep(1, '待核准', 'daishenhe'),
    orderStep(2, '待发货', 'daifahuo'),
    orderStep(3, '已发货', 'yifahuo'),
    orderStep(4, '已完工', 'yiwangong'),
  ]
}

/** "-1": the record has no status code */
export const NO_SEQUENCE = '-1'

/** the state of the current step, -1 when none; the first rule that applies decides */
export function activeStepState(
  orderStatus: string | null | undefined,
  sequence: string | number | null | undefined,
  steps: readonly StepRecord[],
): number {
  if (orderStatus === '已暂停' || orderStatus === '被驳回') return 0
  // codes arrive as text; a number names the same code
  const code = sequence == null ? NO_SEQUENCE : String(sequence)
  if (code !== NO_SEQUENCE) {
    if (code === '301' || code === '302' || code === '303') return 2
    if (code === '401' || code === '402') return 3
  }
  const named = steps.find((s) => s.name === orderStatus)
  return named ? named.state : -1
}

export type StepPhase = 'active' | 'passed' | 'ahead'

export function stepPhase(step: StepRecord, active: number): StepPhase {
  if (step.state === active) return 'active'
  return step.state < active ? 'passed' : 'ahead'
}

export function stepPicture(step: StepRecord, active: number): string {
  const phase = stepPhase(step, active)
  return phase === 'active' ? step.activeImgUrl : phase === 'passed' ? step.selectImgUrl : step.ImgUrl
}
