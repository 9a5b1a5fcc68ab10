import type { ResendResult } from '@/services/account/verification_calls';

/** The wait as the user reads it: minutes under an hour, else hours, both rounded up. */
function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes < 60 ? `${minutes} 分钟后` : `${Math.ceil(minutes / 60)} 小时后`;
}

/** What to tell the user about a resend that the back end refused; null when it was not refused. */
export function resendMessage(result: ResendResult): string | null {
  switch (result.error) {
    case null:
      return null;
    case 'daily_limit':
      return '今天的发送次数已用完，请明天再试';
    case 'network':
      return '网络不给力，请稍后再试';
    case 'rate_limited':
      if ((result.retryAfter ?? 0) > 0) return `发送太频繁，请 ${waitText(result.retryAfter ?? 0)}再试`;
      return '发送失败，请稍后再试';
    default:
      return '发送失败，请稍后再试';
  }
}
