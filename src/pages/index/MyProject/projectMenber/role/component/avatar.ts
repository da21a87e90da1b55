// A member's picture: the server's address when it is http(s), else the default picture.
import { staticAsset } from '@/common/assets'
import { safePictureUrl } from '@/common/pictures'

export const DEFAULT_AVATAR = '/static/myImg/tx.png'

export const avatarOf = (m: { PhotoUrl?: unknown }): string => safePictureUrl(m.PhotoUrl) || staticAsset(DEFAULT_AVATAR)
