// Texts of the permission explainer; the open-ask-close pattern around a permission request lives in
// common (re-exported here).
import type { ExplainKind } from '@/common/explainer'

export * from '@/common/explainer'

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
