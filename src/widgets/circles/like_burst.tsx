// PLACEHOLDER: the like burst is not built yet: nothing is drawn over the cover and nothing plays.
/** The burst of thumbs laid over the now-playing cover when the user likes the item. */
export function LikeBurst() {
  return null;
}
