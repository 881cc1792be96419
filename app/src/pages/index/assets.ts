export { assetUrl } from '@/common/utils/assets'

/**
 * The leading slash makes the path root-relative, independent of the screen's folder.
 */
export const DEFAULT_AVATAR = '/static/images/touxiangTwo.png'
