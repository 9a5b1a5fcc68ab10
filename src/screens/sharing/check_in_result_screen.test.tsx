/*
 * Renders the check-in page in a real Navigator over a memory platform whose HTTP answer each case
 * can change. The ticket call is stubbed, so the cases can tell asking for a ticket from sending
 * the sign-in, and then check what the page draws from the reply.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { NavigatorState } from '@/state/navigator_state';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { CheckInResultScreen } from './check_in_result_screen';

const CODE = 'https://signin.example/e/AB12';
let world: MemoryPlatform;
let reply: string;

beforeEach(async () => {
  reply = JSON.stringify({ success: true, title: '签到成功', page: { title: '秋季退修会' } });
  // The handler reads the variable on each request, so a case can replace the reply after this
  // setup as long as it does so before the sign-in is sent.
  world = installMemoryPlatform({ http: () => ({ status: 200, body: reply }) });
  AppConfig.resetForTest(null);
  await AppConfig.instance.updateAndSave({ checkInBase: 'https://signin.example' });
});

function showPage(confirmFirst: boolean) {
  const nav = new NavigatorState({ name: 'home', build: () => null });
  render(<Navigator state={nav} />);
  // The promise is left alone because it completes only when the page is closed; waiting for it
  // here would hang the case.
  act(() => void CheckInResultScreen.open(nav, CODE, { confirmFirst }));
  return nav;
}

/**
 * Counts sign-in requests alone, apart from any other traffic.
 */
const signIns = () => world.http.requests.filter((r) => r.url.endsWith('/api/app/check-in')).length;

describe('CheckInResultScreen', () => {
  it('from outside, asks no ticket before the tap on 确认签到', async () => {
    const ticket = vi.spyOn(UserApi.instance, 'checkInTicket').mockResolvedValue('t-1');
    showPage(true);
    expect(await screen.findByRole('button', { name: '确认签到' })).toBeInTheDocument();
    // Checked once the button is on screen and before the tap, so a ticket asked for on opening
    // would be caught.
    expect(ticket).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '确认签到' }));
    expect(await screen.findByTestId('check-in-title')).toHaveTextContent('签到成功');
    expect(screen.getByTestId('check-in-page-title')).toHaveTextContent('秋季退修会');
    expect(ticket).toHaveBeenCalledTimes(1);
  });

  it('shows a refused ticket, and 重试 asks a new one', async () => {
    const ticket = vi
      .spyOn(UserApi.instance, 'checkInTicket')
      .mockRejectedValueOnce(new UserApiException('rate_limited'))
      .mockResolvedValue('t-2');
    showPage(false);
    expect(await screen.findByText('操作太频繁，请稍后再试')).toBeInTheDocument();
    expect(screen.getByTestId('check-in-page-title')).toHaveTextContent('签到失败');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('check-in-title')).toHaveTextContent('签到成功');
    expect(ticket).toHaveBeenCalledTimes(2);
    // Two tickets but one sign-in: the refused ticket ended the first attempt before its request.
    expect(signIns()).toBe(1);
  });

  it.each([
    ['https://maps.example/x', true],
    ['', false],
    ['intent://x', false],
  ])('with map_url %j the map button is enabled: %s', async (mapUrl, enabled) => {
    vi.spyOn(UserApi.instance, 'checkInTicket').mockResolvedValue('t-1');
    // The schedule row is needed, since the map button and the enrolment rows are drawn only
    // beneath a schedule. The count 12.7 has to appear as 12.
    reply = JSON.stringify({
      title: '签到成功',
      page: { schedule: [{ label: '时间', value: '周六' }], enrolls: { count: 12.7 }, map_url: mapUrl },
    });
    showPage(false);
    const map = await screen.findByRole('button', { name: '查看活动地点' });
    expect((map as HTMLButtonElement).disabled).toBe(!enabled);
    expect(screen.getByText('报名人数').nextSibling).toHaveTextContent('12');
  });

  it('shows no enrolment rows for a count given as text', async () => {
    vi.spyOn(UserApi.instance, 'checkInTicket').mockResolvedValue('t-1');
    reply = JSON.stringify({
      title: '签到成功',
      page: { schedule: [{ label: '时间', value: '周六' }], enrolls: { count: '12' } },
    });
    showPage(false);
    // Waiting for the button shows that the result is drawn; without it the absence check would
    // also pass on the waiting page.
    expect(await screen.findByRole('button', { name: '查看活动地点' })).toBeInTheDocument();
    expect(screen.queryByText('报名人数')).toBeNull();
  });
});
