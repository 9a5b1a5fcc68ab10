/*
 * Draws the comments panel for the item the player is on, with a field to send a comment and
 * buttons to like and delete. One model, made when the sheet mounts, holds the loaded page and the
 * loading, failed and sending flags; the sheet reads them at each render and redraws when the
 * model, the player or the like store notifies. An effect hands the model the current item, and
 * scrolling, sending, retrying and deleting call back into it. Likes go to their own store
 * instead. Once an item has loaded without comments, samples fill the list.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import type { RemoteComment } from '@/services/account/remote_comment';
import { CommentLikeStore } from '@/services/circles/comment_like_store';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { AppBottomSheet } from '@/widgets/kit/app_bottom_sheet';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { ProgressRing } from '@/widgets/kit/progress_ring';
import { SendIcon } from '@/widgets/kit/quill_icon';
import { CommentRow } from './comment_row';
import { CommentsPanelModel } from './comments_panel_model';
import { sampleComments } from './sample_comments';

const GREY = AppColors.grey;
const INK = 0xff171c26;

/**
 * Passed to the model's delete as a function, so the question appears when the model calls it and
 * not when the button is drawn.
 */
const confirmDelete = () =>
  showAppDialog(null, '删除', '删除这条留言？', { message: '删除后不能恢复', cancelLabel: '取消', destructive: true });

/** The playing item's comments panel: it follows the player's item by itself. */
export function CommentsSheet() {
  const player = useListenable(usePlayerState());
  const likes = useListenable(CommentLikeStore.instance);
  // The initialiser runs on the first render only, so one model keeps its page for as long as the
  // sheet is mounted. Built directly in the body, a new and empty model would come with every
  // render.
  const [model] = useState(() => new CommentsPanelModel());
  useListenable(model);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const item = player.current;

  useEffect(() => {
    void likes.ensureLoaded();
    // The model is closed when the sheet goes away. This is kept apart from the effect below,
    // which runs again at each change of item while the model is still needed.
    return () => model.close();
  }, [likes, model]);
  // Runs after the first render and again whenever the player's current item is another object,
  // which is how the panel changes over while it stays open.
  useEffect(() => model.follow(item), [model, item]);

  const { target, page, loading, loadingMore, failed, sending } = model;
  const live = item?.isLive ?? false;
  // All four conditions are needed: without them samples would flash up during the first load,
  // hide the retry button after a failure, or show under an item that takes no comments.
  const samples = page.comments.length === 0 && !loading && !failed && target !== null;
  const comments = samples ? sampleComments() : page.comments;
  // The order matters: no target wins over everything, and the loading text shows only while the
  // list is empty, so a reload with rows on screen keeps its count. Samples are counted from their
  // own array, because the page's total knows nothing of them. A page of one item with a total of
  // 12 reads "本集 12 条留言".
  const subtitle =
    target === null
      ? '当前内容暂不开放留言'
      : loading && comments.length === 0
        ? '正在加载留言'
        : samples
          ? `${comments.length} 条留言`
          : `${live ? '本频道' : page.itemScope ? '本集' : '本节目'} ${page.total} 条留言`;
  // Tells which item a comment belongs to, which matters only when the page mixes several. For a
  // live channel or a page of one item the label would repeat on each row, so it is null, and an
  // empty title also gives null rather than a blank label.
  const labelOf = (c: RemoteComment) => {
    if (live || page.itemScope) return null;
    if (c.itemId === target?.item) return '本集';
    return c.itemTitle === '' ? null : c.itemTitle;
  };
  const send = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    input.current?.blur();
    // The field is emptied only when the model reports success, so a comment that could not be
    // sent stays there for another try.
    if (await model.send(text)) setText('');
  };

  // Only the middle part scrolls: its minHeight of 0 lets it shrink below its content, so the
  // title and the form stay in place. Delete is offered only for the user's own comments that are
  // not published, and no row counts as the last while the spinner for more rows stands below it.
  return (
    <AppBottomSheet preferredHeight={600} minHeight={240}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 6px' }}>{AppBottomSheet.grip}</div>
      <div style={{ padding: '4px 20px 8px' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <h2 style={{ ...AppText.sc(20, { weight: 800 }), margin: 0, flex: 1 }}>留言</h2>
          <button
            type="button"
            aria-label="收起"
            title="收起"
            onClick={() => player.closePanel()}
            style={{ border: 'none', background: 'none', padding: 6, display: 'flex' }}
          >
            <DesignIcon kind="chevronDown" width={18} height={11} color={GREY} strokeWidth={2.2} />
          </button>
        </div>
        <p data-testid="comments-subtitle" style={{ ...AppText.sc(11, { color: GREY }), margin: '2px 0 0' }}>
          {subtitle}
        </p>
      </div>
      <div
        data-testid="comments-sheet"
        onScroll={(e) => {
          // What is left to scroll below the visible part: a content height of 1500 seen through
          // 500 and scrolled by 900 leaves 100. An elastic scroll past the end can make it
          // negative, hence the floor of 0.
          const el = e.currentTarget;
          model.maybeLoadMore(Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop));
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px 12px' }}
      >
        {!live && (
          <div
            style={{ background: cssColor(0xfff3f4f7), borderRadius: 16, padding: '12px 14px', margin: '4px 0 8px' }}
          >
            <p style={{ ...AppText.sc(13, { weight: 700 }), margin: 0 }}>本期节目</p>
            <p style={{ ...AppText.sc(14, { height: 1.8 }), margin: '4px 0 0', whiteSpace: 'pre-wrap' }}>
              {player.summaryLoading ? '正在加载内容…' : player.summary === '' ? '暂无内容可供显示。' : player.summary}
            </p>
            {!player.summaryLoading && player.summary !== '' && (
              <p style={{ ...AppText.sc(11, { color: GREY }), margin: '4px 0 0', textAlign: 'right' }}>
                内容由 AI 生成
              </p>
            )}
          </div>
        )}
        {comments.length === 0 ? (
          <div style={{ padding: '36px 0', textAlign: 'center', ...AppText.sc(13, { color: GREY }) }}>
            {loading ? (
              <ProgressRing size={18} colour={GREY} testId="comments-spinner" />
            ) : failed ? (
              <>
                留言加载失败
                <button
                  type="button"
                  onClick={() => void model.load()}
                  style={{ ...AppText.sc(13, { weight: 600 }), border: 'none', background: 'none', marginLeft: 6 }}
                >
                  重试
                </button>
              </>
            ) : (
              '还没有人留言，来说第一句吧'
            )}
          </div>
        ) : (
          comments.map((c, i) => (
            <CommentRow
              key={c.id}
              comment={c}
              label={labelOf(c)}
              last={i === comments.length - 1 && !loadingMore}
              onDelete={c.mine && c.status !== 'published' ? () => void model.delete(c, confirmDelete) : null}
              liked={likes.liked(c.id)}
              onLike={() => void likes.like(c.id)}
            />
          ))
        )}
        {loadingMore && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
            <ProgressRing size={18} colour={GREY} testId="comments-spinner" />
          </div>
        )}
      </div>
      <form
        onSubmit={(e) => void send(e)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '10px 16px 12px',
          borderTop: `0.5px solid ${cssColor(0xffe3e6ec)}`,
        }}
      >
        <input
          ref={input}
          data-testid="comment-input"
          value={text}
          maxLength={500}
          placeholder="写下你的感受…"
          enterKeyHint="send"
          onInput={(e) => setText(e.currentTarget.value)}
          style={{
            flex: 1,
            minWidth: 0,
            height: 54,
            boxSizing: 'border-box',
            borderRadius: 27,
            border: 'none',
            background: cssColor(0xfff3f4f7),
            padding: '0 20px',
            ...AppText.sc(15),
          }}
        />
        <button
          type="submit"
          aria-label="发布留言"
          title="发布留言"
          style={{
            flex: 'none',
            width: 48,
            height: 48,
            borderRadius: 24,
            border: 'none',
            background: cssColor(INK),
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          {sending ? (
            <ProgressRing size={20} colour={0xffffffff} testId="comments-spinner" />
          ) : (
            <SendIcon size={22} color={0xffffffff} />
          )}
        </button>
      </form>
    </AppBottomSheet>
  );
}
