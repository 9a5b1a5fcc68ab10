/*
 * Paints the invitation card into a fake canvas context and judges it by the calls that arrive
 * there: the texts given to fillText and the number of roundRect calls. Card data starts from
 * plain defaults with one field overridden, and a new recorder is made for every painting, so
 * counts never carry over. The last suite calls circleInitial directly, with no canvas.
 */
import { describe, expect, it } from 'vitest';
import type { Ctx } from '@/widgets/sharing/card_canvas';
import type { ShareCardFooter } from '@/widgets/sharing/share_card_footer';
import { circleInitial, type TenancyShareCardData, tenancyShareCard } from './tenancy_share_painting';

/** A context that measures every character as 10 wide and records the texts drawn and the pills filled. */
function recordingContext(): { ctx: Ctx; texts: string[]; rounded: number } {
  const state = { texts: [] as string[], rounded: 0 };
  const ctx = new Proxy(
    {},
    {
      get(target: Record<string, unknown>, key: string) {
        // Assigned properties are looked up first, so a style that was set reads back as it was
        // set.
        if (key in target) return target[key];
        // Array.from splits by code point, so a surrogate pair counts as one character, 10 wide.
        if (key === 'measureText') return (t: string) => ({ width: Array.from(t).length * 10 });
        if (key === 'fillText') return (t: string) => state.texts.push(t);
        if (key === 'roundRect') return () => state.rounded++;
        return () => {};
      },
      set(target: Record<string, unknown>, key: string, value: unknown) {
        target[key] = value;
        return true;
      },
    },
  ) as unknown as Ctx;
  return {
    ctx,
    // Getters, because rounded is a number: a plain property would keep the 0 it had when the
    // recorder was made.
    get texts() {
      return state.texts;
    },
    get rounded() {
      return state.rounded;
    },
  };
}

const FOOTER: ShareCardFooter = {
  alias: '恩典之家',
  caption: '扫码加入',
  slogan: '',
  logo: null,
  qr: { size: 1, dark: () => false },
};

function card(over: Partial<TenancyShareCardData>): TenancyShareCardData {
  return {
    watermark: '',
    alias: '恩典之家',
    description: '',
    inviterName: '无名',
    inviterAvatar: null,
    spaceAvatar: null,
    footer: FOOTER,
    ...over,
  };
}

describe('tenancyShareCard', () => {
  it('says who invites, shows the initials, and draws a slogan pill only for a description with text', () => {
    for (const [description, pills] of [
      ['', 0],
      ['   ', 0],
      ['同心祷告', 1],
    ] as const) {
      const r = recordingContext();
      tenancyShareCard(card({ description })).paint(r.ctx);
      // "无" and "恩" are the initials of the inviter and the alias; arrayContaining ignores order
      // and further texts.
      expect(r.texts).toEqual(expect.arrayContaining(['无名 邀请你加入', '无', '恩', '恩典之家']));
      // The footer draws no rounded shape here, so every one is the pill.
      expect(r.rounded, `pills for "${description}"`).toBe(pills);
    }
  });

  it('draws the watermark only when there is one', () => {
    const plain = recordingContext();
    tenancyShareCard(card({})).paint(plain.ctx);
    const marked = recordingContext();
    tenancyShareCard(card({ watermark: 'ef5c16b99a44' })).paint(marked.ctx);
    expect(plain.texts).not.toContain('ef5c16b99a44');
    // The mark is repeated over the card, so the test asks for many copies, not an exact count.
    expect(marked.texts.filter((t) => t === 'ef5c16b99a44').length).toBeGreaterThan(20);
  });
});

describe('circleInitial', () => {
  it.each([
    ['👨‍👩‍👧 家庭团契', '👨'],
    ['恩典', '恩'],
    ['', '穗'],
  ])('of %s is %s', (name, initial) => {
    expect(circleInitial(name)).toBe(initial);
  });
});
