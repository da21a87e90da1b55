// The composer's permission rules: after reading a permission (and asking for it where it was not
// decided yet), whether the tap goes on, ends quietly, or offers the app's permission settings.

export type PermissionState = 'granted' | 'denied' | 'denied-always'

export const MIC_REFUSED = '麦克风权限被永久拒绝了，是否前往手动开启？'
export const LOCATION_REFUSED = '您拒绝了定位权限，无法获取当前所在位置，是否前往手动开启？'

/**
 * `status` as read before the tap's work, `answer` the result of asking (the explainer's request
 * when it was not decided yet, on Android a request, on iOS the status itself). Granted goes on;
 * a permission just given, or on Android one refused this time, is "asked"; refused for good —
 * and on iOS any refusal — is "refused", which offers the settings.
 */
export function permissionGate(
  status: PermissionState,
  answer: PermissionState,
  ios: boolean,
): 'granted' | 'asked' | 'refused' {
  if (status === 'granted') return 'granted'
  if (ios) return answer === 'granted' ? 'asked' : 'refused'
  return answer === 'denied-always' ? 'refused' : 'asked'
}
