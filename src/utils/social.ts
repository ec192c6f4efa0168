import { sameCode } from '../api/codes';
import { homeAssets } from '../config/assets';

/** `type` of partner streamers and official short-video accounts. */
export const SocialType = { douyin: 1, kuaishou: 2 } as const;

/** The platform badge of a streamer or account; "" for a type that is neither platform. */
export function socialBadge(type: unknown): string {
  if (sameCode(type, SocialType.douyin)) return homeAssets.badgeDouyin;
  if (sameCode(type, SocialType.kuaishou)) return homeAssets.badgeKuaishou;
  return '';
}
