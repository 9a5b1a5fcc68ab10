import { memo } from 'react';
import { IMPORT_CATEGORIES, LocalImportRepository } from '@/services/library/local_import_repository';
import { useListenable } from '@/utils/notifier';
import { CatalogRow } from '@/widgets/home/catalog_row';
import { importCategoryIconUrl } from '@/widgets/library/import_category_icon';
import { useShellNavigator } from '@/widgets/navigation/shell_navigator';
import { LocalImportCategoryScreen } from './local_list_screens';

/**
 * Without a space: the three import categories, each counting its imports and its demo track. The
 * screen renders again as its album and programme loads settle; the rows show none of that.
 */
export const LibraryLocalCategories = memo(function LibraryLocalCategories({ bottomInset }: { bottomInset: number }) {
  const repo = useListenable(LocalImportRepository.instance);
  const nav = useShellNavigator();
  return (
    <div
      data-testid="local-categories"
      style={{ height: '100%', overflowY: 'auto', padding: `4px 16px ${bottomInset}px` }}
    >
      {IMPORT_CATEGORIES.map((category) => (
        <div key={category} data-testid={`local-category-${category}`}>
          <CatalogRow
            title={category}
            subtitle={`本地导入 · ${repo.itemsIn(category).length + 1} 个音频`}
            code=""
            initial={Array.from(category)[0] ?? ''}
            coverUrl={importCategoryIconUrl(category)}
            onTap={() =>
              void nav.push({ name: 'local_category', build: () => <LocalImportCategoryScreen category={category} /> })
            }
          />
        </div>
      ))}
    </div>
  );
});
