// PLACEHOLDER: following a space's published articles is not built yet: the button draws nothing.
/** The follow button of a space's published articles, on the space's header. */
export function SpacePublishedFollowButton(_props: { spaceId: string }) {
  return null;
}
