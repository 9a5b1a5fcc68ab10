/**
 * The keys of audiobook chapters ("book:<albumId>:<episodeId>", the episode id may hold colons)
 * and of Bible-study episodes ("<orvel|tqe>:<albumId>:<episodeId>"), told apart without their
 * services, which load after the first frame; those services read the parts.
 */
export const BOOK_OR_STUDY_KEY = /^(book:[^:]+:.|(orvel|tqe)(:[^:]+){2}$)/s;
