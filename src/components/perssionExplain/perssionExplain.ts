// Texts of the permission explainer and the open-ask-close pattern around a system permission request.
import type { checkPermission } from '@/shell'

export type ExplainKind = 'CAMERA' | 'GALLERY' | 'CALL_PHONE' | 'LOCATION' | 'RECORD' | 'acquiesce'

export const explainTexts: Record<ExplainKind, { title: string; content: string }> = {
  CAMERA: {
    title: '摄像头权限说明',
    content: '为了扫描二维码读取订单信息、获取项目环境图片或快速定位到您反馈的问题，需要获取您的相机权限',
  },
  GALLERY: {
    title: '相册权限说明',
    content: '为了读取二维码上的订单信息、获取项目环境图片或快速定位到您反馈的问题，需要获取您的相册权限',
  },
  CALL_PHONE: { title: '拨打/管理电话权限说明', content: '便于您使用该功能联系商家或者商家与您联系等场景' },
  LOCATION: { title: '定位权限说明', content: '为了排队时判断您当前的位置，需要获取您的位置信息' },
  RECORD: { title: '录音权限说明', content: '为发送语音信息，需要获取您的麦克风' },
  acquiesce: { title: '暂无', content: '暂无' },
}

export function explainText(kind: string): { title: string; content: string } {
  return explainTexts[(kind in explainTexts ? kind : 'acquiesce') as ExplainKind]
}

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
