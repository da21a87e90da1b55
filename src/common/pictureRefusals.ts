// What a picture pick refused for want of a permission says, by source and system: a dialog whose
// "前往" opens the app's permission settings. The album on iOS says nothing.

export type PictureSource = 'camera' | 'album'

export const PICTURE_REFUSED: Readonly<Record<PictureSource, { ios: string; android: string }>> = {
  camera: {
    ios: '相机权限申请被拒绝，如果想使用此功能需开启授权是否授权?',
    android: '您拒绝了相机授权，如想使用此功能需开启授权，是否前往授权?',
  },
  album: {
    ios: '',
    android: '您拒绝了相册授权，如想使用此功能需开启授权，是否前往授权?',
  },
}

/** the dialog's text after a refused pick; '' when nothing is shown */
export function pictureRefusal(source: PictureSource, ios: boolean): string {
  return ios ? PICTURE_REFUSED[source].ios : PICTURE_REFUSED[source].android
}
