/**
 * Maps back-end error codes to the Chinese messages for the user, and keeps one general failure
 * message apart from the table. A code that is no key reads as undefined, so a lookup has to bring
 * its own fallback.
 */
export const FALLBACK_ERROR_TEXT = '操作失败，请稍后再试';

/** The messages of the back end's article and account error codes. */
export const ARTICLE_ERROR_TEXTS: Readonly<Record<string, string>> = {
  daily_limit: '每个号每天只能发布一篇，这一天已经发过了',
  not_publisher: '你不是这个空间的发布人',
  already_published: '已经到发布时间了，不能再改',
  not_found: '找不到这篇文章',
  verify_required: '实名认证后才能开通订阅号',
  invalid_channel_name: '名字至少 2 个字，最多 10 个中文字',
  invalid_channel_description: '请填写介绍，最多 60 个字',
  channel_name_taken: '这个名字已经被用了，换一个吧',
  channel_required: '请先开通订阅号',
  channel_pending: '审核中，暂时不能修改资料',
  jpeg_required: '图片格式不对，请换一张',
  title_required: '请填写标题',
  content_required: '请填写正文',
  invalid_title: '标题太长了',
  invalid_blocks: '正文里有不支持的内容',
  too_large: '正文太长了',
  publish_at_too_far: '发布时间最多定在 30 天以内',
  telegraph_failed: '发布失败，请稍后再试',
  rate_limited: '操作太频繁，请稍后再试',
  network: '网络不通，请稍后再试',
};
