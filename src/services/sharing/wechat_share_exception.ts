/** Why a WeChat share did not start, as the user is told. */
export class WeChatShareException extends Error {}
