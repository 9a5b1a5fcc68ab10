/*
 * Asks how to import and into which category, then runs the import and reports on it. The sheet
 * itself imports nothing: it closes its route with a choice, and the function that pushed the
 * route receives that choice and calls the repository. Closing without a choice ends the flow
 * there. The category step is skipped when the caller already named one.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { IMPORT_CATEGORIES, LocalImportRepository } from '@/services/library/local_import_repository';
import type { NavigatorState } from '@/state/navigator_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { useMetricsContext } from '@/theme/safe_area';
import { useListenable } from '@/utils/notifier';
import { AppBottomSheet } from '@/widgets/kit/app_bottom_sheet';
import { AppToast } from '@/widgets/kit/app_toast';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { IconAction } from '@/widgets/kit/icon_action';
import { SwipeDownDismiss } from '@/widgets/kit/swipe_down_dismiss';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';
import { importCategoryIconUrl } from './import_category_icon';
import { IconBadge, OptionCard } from './option_card';

type ImportMode = 'file' | 'folder';

/**
 * The sheet's result, complete by the time it closes: a mode picked without a known category stays
 * in the sheet's state until a category is tapped.
 */
interface ImportChoice {
  mode: ImportMode;
  category: string;
}

const MODE_TITLES: Record<ImportMode, string> = { file: '导入单个文件', folder: '导入文件夹' };

/**
 * The back button appears when `onBack` is given, which is the category step; the mode step has
 * nothing to go back to. The −10 left margin offsets part of the space around the 18 px arrow in
 * its 40 px box.
 */
function Header({ title, subtitle, onBack }: { title: string; subtitle: string; onBack?: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: 18 }}>
      {onBack && (
        <span style={{ marginLeft: -10, marginRight: 4, display: 'flex' }}>
          <IconAction label="上一步" onTap={onBack}>
            <span style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <DesignIcon kind="back" width={18} height={18} color={0xff171c26} strokeWidth={2.2} />
            </span>
          </IconAction>
        </span>
      )}
      <div style={{ minWidth: 0 }}>
        <h2 style={{ margin: 0, ...AppText.archivo(20, { weight: 800, letterSpacing: -0.2 }) }}>{title}</h2>
        <div style={{ marginTop: 4, ...AppText.archivo(13, { color: AppColors.grey }) }}>{subtitle}</div>
      </div>
    </div>
  );
}

/** A category's icon from the configuration site; the library badge when it does not load. */
function CategoryIcon({ category }: { category: string }) {
  // Each card has its own flag, so one broken image leaves the others alone. Going back to the
  // modes unmounts the icons, so a later visit to the categories tries the image again.
  const [failed, setFailed] = useState(false);
  const url = importCategoryIconUrl(category);
  // An empty address goes straight to the badge, with no image rendered and no error event to wait
  // for.
  if (failed || url === '') return <IconBadge icon="musicLibrary" />;
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: 44, height: 44, flex: 'none', borderRadius: 12, objectFit: 'cover' }}
    />
  );
}

/** Grows and shrinks with its content in 200 ms, the content held at the top meanwhile. */
function StepSize({ children }: { children: ReactNode }) {
  const content = useRef<HTMLDivElement>(null);
  // Null until the first measurement, which leaves the height at 'auto'. CSS doesn't animate from
  // 'auto' to a length here, so the sheet opens at its full size and the transition applies to
  // later changes.
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = content.current;
    // Without ResizeObserver the height stays 'auto': the steps then change size at once, and
    // nothing is cut off.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // Several entries may arrive together and the last is the newest. A height of 0 is ignored,
      // so the sheet can't collapse on an empty measurement.
      const h = entries.at(-1)?.contentRect.height;
      if (h) setHeight(h);
    });
    // Watches the inner element, whose height follows its content. The outer one has the animated
    // height set on it, so measuring that would return the value just written.
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      style={{
        height: height ?? 'auto',
        overflow: 'hidden',
        transition: 'height 200ms cubic-bezier(0.33, 1, 0.68, 1)',
      }}
    >
      <div ref={content}>{children}</div>
    </div>
  );
}

/**
 * `category` is null when the user is still to choose one. `mode` alone decides the step: null
 * shows the two modes, a value shows the categories.
 */
function LocalImportSheet({ category }: { category: string | null }) {
  const nav = useNavigator();
  const route = useRoute();
  const bottom = useMetricsContext().insets.bottom;
  // Listens to the repository as well as reading it, so the counts on the cards can follow a
  // change while the sheet is open.
  const repo = useListenable(LocalImportRepository.instance);
  const [mode, setMode] = useState<ImportMode | null>(null);
  // Removes this sheet's own route by identity, not whatever is on top, and passes the choice as
  // the result that the push is waiting for.
  const close = (choice: ImportChoice) => nav.removeRoute(route, choice);
  const pick = (picked: ImportMode) => {
    // With a fixed category `mode` is never set, so the sheet can't reach the category step.
    if (category !== null) close({ mode: picked, category });
    else setMode(picked);
  };
  // The keys differ between the steps, so React builds new cards instead of reusing the old ones.
  // A category's count adds one for its demo track: with no imports it reads 1, with three it
  // reads 4.
  const cards =
    mode === null
      ? [
          <OptionCard
            key="file"
            leading={<IconBadge icon="audioFile" />}
            title="导入单个文件"
            subtitle="选择一个音频文件"
            onTap={() => pick('file')}
          />,
          <OptionCard
            key="folder"
            leading={<IconBadge icon="folderOpen" />}
            title="导入文件夹"
            subtitle="导入文件夹里的全部音频"
            onTap={() => pick('folder')}
          />,
        ]
      : IMPORT_CATEGORIES.map((c) => (
          <OptionCard
            key={c}
            leading={<CategoryIcon category={c} />}
            title={c}
            subtitle={`${repo.itemsIn(c).length + 1} 个音频`}
            onTap={() => close({ mode, category: c })}
          />
        ));
  // Swiping down removes the route without a result, which the caller treats as no import. The
  // bottom inset is added to the 20 px of padding, so an inset of 34 gives 54 and the last card
  // stays clear of the screen's edge.
  return (
    <SwipeDownDismiss onDismiss={() => nav.removeRoute(route)}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="导入曲库"
        data-testid="local-import-sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          margin: '0 auto',
          maxWidth: 480,
          maxHeight: '92%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          background: '#ffffff',
          borderRadius: '28px 28px 0 0',
          padding: `10px 20px ${20 + bottom}px`,
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 16 }}>{AppBottomSheet.grip}</div>
        <StepSize>
          {mode === null ? (
            <Header
              title="导入曲库"
              subtitle={category === null ? '选择本机音频，归入一个分类' : `导入到「${category}」`}
            />
          ) : (
            <Header title="选择导入分类" subtitle={MODE_TITLES[mode]} onBack={() => setMode(null)} />
          )}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{cards}</div>
        </StepSize>
      </div>
    </SwipeDownDismiss>
  );
}

/**
 * Shows the import sheet on `navigator` (the root one), runs the import chosen in it and tells the
 * result in a toast, as long as the calling view is still `shown`. Given a `category`, the sheet
 * only asks for the mode.
 */
export async function showLocalImportSheet(
  navigator: NavigatorState,
  options: { category?: string; shown: () => boolean },
): Promise<void> {
  const choice = await navigator.push<ImportChoice>({
    name: 'local_import',
    kind: 'modal',
    barrierColor: 0x66171c26,
    modalTransition: 'slideUp',
    // An omitted category becomes null, the one value the sheet tests for.
    build: () => <LocalImportSheet category={options.category ?? null} />,
  });
  // Covers both a sheet closed without a choice and a caller that left while it was open. In
  // either case the picker is not opened.
  if (!choice || !options.shown()) return;
  const repo = LocalImportRepository.instance;
  let count: number;
  // Both the picking and the importing are awaited inside the try, so a failure in either ends in
  // the same toast and the returned promise doesn't reject because of it.
  try {
    count =
      choice.mode === 'file' ? await repo.importSingleFile(choice.category) : await repo.importFolder(choice.category);
  } catch {
    if (options.shown()) AppToast.show('导入失败，请再试一次');
    return;
  }
  // Asked again because the view may have gone during the import. What was imported stays; just
  // the message is dropped.
  if (!options.shown()) return;
  // A count of 0 is reported for a folder but not for a single file, where a cancelled picker
  // should pass silently.
  if (count > 0) AppToast.show(`已导入 ${count} 个音频到「${choice.category}」`);
  else if (choice.mode === 'folder') AppToast.show('没有找到可导入的音频');
}
