/** The user's own imported audio, through the import registry the library screen loads. */
export const importHooks = {
  /** Imports one picked file into `category`, as the import sheet does; how many were imported. */
  async importFile(category: string): Promise<number> {
    return (await _imports()).importSingleFile(category);
  },
  /** Imports a picked folder's audio into `category`; how many were imported. */
  async importFolder(category: string): Promise<number> {
    return (await _imports()).importFolder(category);
  },
  /** The imports of `category` as the registry loads them: title, description and source. */
  async importedItems(category: string): Promise<{ title: string; desc: string; src: string }[]> {
    const imports = await _imports();
    await imports.load();
    return imports.itemsIn(category).map((i) => ({ title: i.title, desc: i.desc, src: i.src }));
  },
  /** The app file a file source names; null for any other source. */
  async filePathOf(src: string): Promise<string | null> {
    return (await import('@/platform/file_uri')).FileUri.pathOf(src);
  },
};

async function _imports() {
  return (await import('@/services/library/local_import_repository')).LocalImportRepository.instance;
}
