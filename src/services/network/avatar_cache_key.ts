/** The avatar cache's key of an avatar: from the URL as the profile stores it, not the resolved one. */
export function avatarCacheKey(url: string): string {
  return `avatar:${url}`;
}
