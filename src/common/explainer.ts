// The open-ask-close pattern around a system permission request: the explainer banner shows while
// the system asks and closes when the answer comes. Page logic and components share it; the
// explainer's own texts stay with its component.
import type { checkPermission } from '@/shell'

export type ExplainKind = 'CAMERA' | 'GALLERY' | 'CALL_PHONE' | 'LOCATION' | 'RECORD' | 'acquiesce'

export type PermissionKind = Parameters<typeof checkPermission>[0]
export type PermissionAnswer = Awaited<ReturnType<typeof checkPermission>>

/** the shell's permission kind asked for after each explainer kind */
export const permissionOf: Record<Exclude<ExplainKind, 'acquiesce'>, PermissionKind> = {
  CAMERA: 'camera',
  GALLERY: 'album',
  CALL_PHONE: 'phone',
  LOCATION: 'location',
  RECORD: 'microphone',
}

/** what a page reaches through its `perssionExplain` child reference */
export interface ExplainerHandle {
  open: (kind: string) => void
  close: () => void
}

/** how long the banner stays after an answer: denied for good keeps it 2000 ms more */
export function closeDelay(answer: PermissionAnswer): number {
  return answer === 'denied-always' ? 2000 : 0
}

/**
 * Shows the explainer while the system asks for a permission and closes it when the answer comes.
 * A missing explainer (the page is gone) is skipped.
 */
export async function explainWhileAsking(
  explainer: ExplainerHandle | null | undefined,
  kind: Exclude<ExplainKind, 'acquiesce'>,
  ask: (kind: PermissionKind) => Promise<PermissionAnswer>,
  wait: (ms: number, fn: () => void) => void = (ms, fn) => {
    setTimeout(fn, ms)
  },
): Promise<PermissionAnswer> {
  explainer?.open(kind)
  let answer: PermissionAnswer
  try {
    answer = await ask(permissionOf[kind])
  } catch (e) {
    explainer?.close()
    throw e
  }
  const delay = closeDelay(answer)
  if (delay > 0) wait(delay, () => explainer?.close())
  else explainer?.close()
  return answer
}
