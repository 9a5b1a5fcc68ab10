/*
 * Runs the import of audio files against an in-memory platform, from the picker's answer to the
 * copied file, the stored record and the playable item. A test queues the picker's answers, calls
 * the repository, then compares what it gives with what the stores hold. A restart is played by
 * installing a new platform over the persisted values and taking the repository's instance again.
 * The clock is set by hand, so the titles and file names that contain the time can be checked
 * exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ManualClock } from '@/platform/clock';
import { MemoryFilePicker } from '@/platform/file_picker';
import { FileUri } from '@/platform/file_uri';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { MemoryPrefsBackend } from '@/platform/memory_prefs';
import { Platform } from '@/platform/platform';
import { Prefs, type PrefValue } from '@/platform/prefs';
import { SingletonResets } from '@/platform/singleton_resets';
import { PlaylistChannelService } from '@/services/catalogue/playlist_channel_service';
import { StoreFullNotice } from '@/services/core/store_full_notice';
import { IMPORT_EXTENSIONS, LocalImportRepository } from './local_import_repository';
import { TestAudio } from './test_audio';

/**
 * The older layout: one document with the serial and all the imports.
 */
const KEY = 'local_imports_v1';
/**
 * The present layout: each import under `local_imports_v2/` and its order, the serial under
 * `local_imports_v2.serial`.
 */
const SHELF = 'local_imports_v2';
const file = MemoryFilePicker.file;
// 17 December 2026, 10:00 local time.
const DAY = new Date(2026, 11, 17, 10).getTime();

/**
 * The platform goes in before the instance is taken, so the repository works on these stores and
 * this clock.
 */
function setUp(prefs: Record<string, PrefValue> = {}) {
  const world = installMemoryPlatform({ prefs, clock: new ManualClock(DAY) });
  return { world, repo: LocalImportRepository.instance };
}

/** The serial and the records on the shelf, in import order. */
function stored(prefs: Map<string, PrefValue>): { serial: PrefValue | undefined; items: Record<string, unknown>[] } {
  // The slash leaves the serial's own entry out. Sorting by number matters, as text order would
  // put 10 before 2, and a moved import can have a negative order.
  const items = [...prefs]
    .filter(([key]) => key.startsWith(`${SHELF}/`))
    .map(([, value]) => JSON.parse(String(value)) as Record<string, unknown>)
    .sort((a, b) => Number(a.order) - Number(b.order));
  return { serial: prefs.get(`${SHELF}.serial`), items };
}

describe('importing', () => {
  it('takes accepted extensions in any case and skips the rest', async () => {
    const { world, repo } = setUp();
    const taken = [];
    for (const name of ['Song.MP3', '.mp3', 'notes.txt', 'song.mp3.part', 'b.FLAC']) {
      // The answer is queued before the import asks for it.
      world.filePicker.answer(file(name));
      taken.push(await repo.importSingleFile('心理健康'));
    }
    // '.mp3' has no name before its extension, and 'song.mp3.part' ends in another one, so both
    // count as 0.
    expect(taken).toEqual([1, 0, 0, 0, 1]);
    expect(world.filePicker.requests[0]).toEqual({ kind: 'file', extensions: IMPORT_EXTENSIONS });
    // A skipped file uses up no serial: 'b.FLAC' is the fifth file picked but gets 002.
    expect(repo.itemsIn('心理健康').map((i) => [i.title, i.desc])).toEqual([
      ['本地导入261217-001', 'Song'],
      ['本地导入261217-002', 'b'],
    ]);
  });

  it('imports a folder in path order with consecutive serials, copying every byte', async () => {
    const { world, repo } = setUp();
    // Given as b, a, c, so the order a, b below can come only from the paths; the text file takes
    // no serial.
    world.filePicker.answer([
      file('b.mp3', 'bbb', 'dir/b.mp3'),
      file('a.flac', 'aa', 'dir/a.flac'),
      file('c.txt', 'c', 'dir/c.txt'),
    ]);
    expect(await repo.importFolder('情绪陪伴')).toBe(2);
    const items = repo.itemsIn('情绪陪伴');
    expect(items.map((i) => [i.desc, i.title.slice(-3)])).toEqual([
      ['a', '001'],
      ['b', '002'],
    ]);
    // A source that is no file URI becomes empty text here and fails the next check.
    const paths = items.map((i) => FileUri.pathOf(i.src) ?? '');
    expect(paths.every((p) => p.startsWith('/documents/imports/'))).toBe(true);
    expect(await Promise.all(paths.map((p) => world.files.readText(p)))).toEqual(['aa', 'bbb']);
    expect((await world.files.list('/documents/imports')).some((e) => e.name.endsWith('.part'))).toBe(false);
    expect(stored(world.prefs.persisted)).toMatchObject({ serial: 2, items: [{ desc: 'a' }, { desc: 'b' }] });
    // The match above ignores the order of members; this pins the order in which a record is
    // stored.
    expect(Object.keys(stored(world.prefs.persisted).items[0])).toEqual([
      'order',
      'id',
      'category',
      'title',
      'desc',
      'src',
    ]);
    expect(world.prefs.persisted.has(`${SHELF}/1`)).toBe(true);
  });

  it('titles the seventh import of 17 December 2026 本地导入261217-007, and keeps all digits past 999', () => {
    expect(LocalImportRepository.titleFor(new Date(2026, 11, 17), 7)).toBe('本地导入261217-007');
    // Padding fills up to three digits and cuts nothing, so 1234 stays whole. Months count from 0
    // in `Date`, which makes 0 January, the 01 in 310102.
    expect(LocalImportRepository.titleFor(new Date(2031, 0, 2), 1234)).toBe('本地导入310102-1234');
  });

  it('goes on with the serial across categories and restarts', async () => {
    const { world, repo } = setUp();
    for (let i = 0; i < 3; i++) {
      world.filePicker.answer(file(`s${i}.mp3`));
      await repo.importSingleFile('心理健康');
    }
    // Three imports have used the serials 1 to 3. The next platform starts from these values
    // alone, so 004 shows that the count was stored and is shared by all categories.
    const persisted = new Map(world.prefs.persisted);
    installMemoryPlatform({ prefs: Object.fromEntries(persisted), clock: new ManualClock(DAY) });
    // The picker is fetched anew, as `world` still holds that of the first platform.
    const picker = (await Platform.filePicker()) as MemoryFilePicker;
    picker.answer(file('next.mp3'));
    await LocalImportRepository.instance.importSingleFile('心灵成长');
    expect(LocalImportRepository.instance.itemsIn('心灵成长')[0].title).toBe('本地导入261217-004');
    expect(LocalImportRepository.instance.itemsIn('心理健康')).toHaveLength(3);
  });

  it('writes nothing when the picker is cancelled', async () => {
    const { world, repo } = setUp();
    // One answer for each of the two calls below, the single file and the folder.
    world.filePicker.answer(null);
    world.filePicker.answer(null);
    expect([await repo.importSingleFile('心理健康'), await repo.importFolder('心理健康')]).toEqual([0, 0]);
    // A cancelled import leaves no serial behind either, and the folder for the copies is not
    // made.
    expect(world.prefs.persisted.size).toBe(0);
    expect(await world.files.exists('/documents/imports')).toBe(false);
  });

  it('skips a file that cannot be read and goes on with the others', async () => {
    const { world, repo } = setUp();
    const broken = {
      name: 'x.mp3',
      path: 'd/x.mp3',
      // The file is picked like any other and gives an error in place of bytes, so the failure
      // comes during the copy.
      stream: () => new ReadableStream<Uint8Array>({ pull: (c) => c.error(new Error('gone')) }),
    };
    world.filePicker.answer([broken, file('y.mp3', 'y', 'd/y.mp3')]);
    expect(await repo.importFolder('心理健康')).toBe(1);
    // The digits and underscore in front are the time stamp; without them only the readable file's
    // name is left, so nothing of the broken one remains.
    expect((await world.files.list('/documents/imports')).map((e) => e.name.replace(/^\d+_/, ''))).toEqual(['y.mp3']);
  });

  it('keeps two copies of the same name made in one millisecond, one after another or at once', async () => {
    const { world, repo } = setUp();
    world.filePicker.answer(file('讲道.mp3', 'first'));
    await repo.importSingleFile('心理健康');
    world.filePicker.answer(file('讲道.mp3', 'second'));
    world.filePicker.answer(file('讲道.mp3', 'third'));
    // Both imports are under way together, so a check for files already in the folder may not be
    // enough to keep their names apart.
    await Promise.all([repo.importSingleFile('心理健康'), repo.importSingleFile('心理健康')]);
    const paths = repo.itemsIn('心理健康').map((i) => FileUri.pathOf(i.src) ?? '');
    expect(new Set(paths).size).toBe(3);
    // Sorted, because either of the two imports started together may finish first.
    expect((await Promise.all(paths.map((p) => world.files.readText(p)))).sort()).toEqual(['first', 'second', 'third']);
    // The stamp is in microseconds, the clock's milliseconds times 1000. The first copy takes it
    // unchanged, and the later two need other names.
    expect(paths[0]).toBe(`/documents/imports/${DAY * 1000}_讲道.mp3`);
  });

  it('never writes over a copy already there, as after the clock was set back', async () => {
    const { world, repo } = setUp();
    // This is the very name the import would choose at this time, so it has to find another.
    await world.files.write(`/documents/imports/${DAY * 1000}_讲道.mp3`, 'earlier');
    world.filePicker.answer(file('讲道.mp3', 'now'));
    await repo.importSingleFile('心理健康');
    expect(await world.files.readText(`/documents/imports/${DAY * 1000}_讲道.mp3`)).toBe('earlier');
    expect(await world.files.readText(FileUri.pathOf(repo.itemsIn('心理健康')[0].src) ?? '')).toBe('now');
  });

  // Folders before the last slash or backslash are dropped and a tab becomes an underscore. A long
  // name loses its end but keeps its extension: 116 characters and '.mp3' make 120.
  it.each([
    ['../x.mp3', 'x.mp3'],
    ['a/b.mp3', 'b.mp3'],
    ['a\\..\\c.mp3', 'c.mp3'],
    ['tab\there.mp3', 'tab_here.mp3'],
    [`${'长'.repeat(200)}.mp3`, `${'长'.repeat(116)}.mp3`],
  ])('stores the copy of %j inside the imports folder', async (name, copy) => {
    const { world, repo } = setUp();
    world.filePicker.answer(file(name));
    expect(await repo.importSingleFile('心理健康')).toBe(1);
    const [entry] = await world.files.list('/documents/imports');
    expect(entry.name).toBe(`${DAY * 1000}_${copy}`);
    expect(repo.itemsIn('心理健康')[0].desc).toBe(LocalImportRepository.titleOf(name));
  });
});

describe('loading', () => {
  // The id may be of any type, so that a case can build an entry that does not read:
  // `LocalImportItem` takes only text.
  const item = (id: unknown, category = '心理健康') => ({
    id,
    category,
    title: 't',
    desc: 'd',
    src: 'file:///documents/imports/1_a.mp3',
  });

  // Each row gives the old value, the ids that survive the move and the serial of the next import.
  // In the first row 4.7 counts as 4, so the next is 5; the entry with the number 5 as its id and
  // the bare 'x' are dropped.
  it.each<[string, PrefValue | undefined, string[], number]>([
    [
      "today's document",
      JSON.stringify({ serial: 4.7, items: [item(5), item('2-1'), 'x', item('3-2', '情绪陪伴')] }),
      ['2-1', '3-2'],
      5,
    ],
    ['a damaged document', '[broken', [], 1],
    ['a document stored as another type', 7, [], 1],
    ['no document', undefined, [], 1],
  ])(
    'moves %s onto one record an import, keeping the old value aside once, numbered',
    async (_case, old, ids, next) => {
      // The place for a value kept aside is already taken, so the old document must go under
      // `.corrupt.2` and leave 'older' as it is.
      const { world, repo } = setUp({ ...(old === undefined ? {} : { [KEY]: old }), [`${KEY}.corrupt`]: 'older' });
      const heard = vi.fn();
      repo.addListener(heard);
      await repo.load();
      // Listeners hear of the whole move once, not once for each import.
      expect(heard).toHaveBeenCalledTimes(1);
      const all = () => [...repo.itemsIn('心理健康'), ...repo.itemsIn('情绪陪伴')].map((i) => i.id);
      expect(all()).toEqual(ids);
      const persisted = world.prefs.persisted;
      expect(persisted.has(KEY)).toBe(false);
      expect([persisted.get(`${KEY}.corrupt`), persisted.get(`${KEY}.corrupt.2`)]).toEqual([
        'older',
        old === undefined ? undefined : String(old),
      ]);
      expect(stored(persisted).items.map((i) => i.id)).toEqual(ids);

      world.filePicker.answer(file('new.mp3'));
      await repo.importSingleFile('心理健康');
      expect(repo.itemsIn('心理健康').at(-1)?.title.slice(-3)).toBe(String(next).padStart(3, '0'));
      expect(
        stored(persisted)
          .items.map((i) => i.desc)
          .at(-1),
      ).toBe('new');
      // The second opening finds only the shelf, since the old document is gone, and must give the
      // same items in the same order.
      const before = repo.itemsIn('心理健康');
      installMemoryPlatform({ prefs: Object.fromEntries(persisted) });
      await LocalImportRepository.instance.load();
      expect(LocalImportRepository.instance.itemsIn('心理健康')).toEqual(before);
    },
  );

  it('moves a document again whose move was cut short, without doubling an import', async () => {
    const doc = JSON.stringify({ serial: 2, items: [item('1-0'), item('2-1')] });
    // The state a broken-off move leaves: the document is still there, and the first of its two
    // imports already lies on the shelf. Order -2 puts it before any new import, as those count
    // from 1.
    const { repo } = setUp({
      [KEY]: doc,
      [`${SHELF}/-2`]: JSON.stringify({ order: -2, ...item('1-0') }),
    });
    await repo.load();
    expect([repo.serial, repo.itemsIn('心理健康').map((i) => i.id)]).toEqual([2, ['1-0', '2-1']]);
  });

  it('drops one damaged record of 1,000 alone, keeping it aside, and goes on with the serial', async () => {
    const records: Record<string, PrefValue> = { [`${SHELF}.serial`]: 1000 };
    for (let n = 1; n <= 1000; n++) records[`${SHELF}/${n}`] = JSON.stringify({ order: n, ...item(`${n}-0`) });
    // The number in place of a text id makes this one record unreadable; its key and its
    // neighbours are in order.
    records[`${SHELF}/490`] = JSON.stringify({ order: 490, ...item(490) });
    const { world, repo } = setUp(records);
    world.filePicker.answer(file('next.mp3'));
    await repo.importSingleFile('心理健康');
    const ids = repo.itemsIn('心理健康').map((i) => i.id);
    // 999 readable records and the new import make 1000. Index 489, where '490-0' would have been,
    // holds '491-0', so the rest closed up in order.
    expect([ids.length, ids[488], ids[489], ids.at(-2)]).toEqual([1000, '489-0', '491-0', '1000-0']);
    // The serial goes on from the stored 1000, not from the 999 records that were read.
    expect(repo.itemsIn('心理健康').at(-1)?.title.slice(-5)).toBe('-1001');
    // The text is kept exactly as it was, under a key of its own, and the damaged entry is
    // removed.
    expect(world.prefs.persisted.get(`${SHELF}/490.corrupt`)).toBe(records[`${SHELF}/490`]);
    expect(world.prefs.persisted.has(`${SHELF}/490`)).toBe(false);
  });

  it('keeps an import the store refused, says so once, and stores it with the next one', async () => {
    const { world, repo } = setUp();
    const shown: string[] = [];
    StoreFullNotice.attach((text) => shown.push(text));
    world.prefs.failWrites = true;
    for (const name of ['a.mp3', 'b.mp3']) {
      world.filePicker.answer(file(name));
      await repo.importSingleFile('心理健康');
    }
    // The notice may come after the import has completed, hence the wait. Two refused imports must
    // give one text, not two.
    await vi.waitFor(() => expect(shown).toEqual(['存储空间不足，改动未能保存']));
    world.prefs.failWrites = false;
    world.filePicker.answer(file('c.mp3'));
    await repo.importSingleFile('心理健康');
    // Only 'c' was imported after the store took writes again, so 'a' and 'b' were kept in memory
    // and went along with it.
    expect(stored(world.prefs.persisted).items.map((i) => i.desc)).toEqual(['a', 'b', 'c']);
  });

  it('says so when the copy of a file cannot be stored, but not for a file that cannot be read', async () => {
    const { world, repo } = setUp();
    const shown: string[] = [];
    StoreFullNotice.attach((text) => shown.push(text));
    const broken = {
      name: 'x.mp3',
      path: 'd/x.mp3',
      stream: () => new ReadableStream<Uint8Array>({ pull: (c) => c.error(new Error('gone')) }),
    };
    world.filePicker.answer(broken);
    expect(await repo.importSingleFile('心理健康')).toBe(0);
    // Gives a mistaken notice time to appear; checked at once, the empty list would prove little.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toEqual([]);
    // Here the file reads well and the store fails on closing the copy, so the user must hear of
    // it.
    world.files.failNext('close');
    world.filePicker.answer(file('a.mp3'));
    expect(await repo.importSingleFile('心理健康')).toBe(0);
    await vi.waitFor(() => expect(shown).toEqual(['存储空间不足，改动未能保存']));
    // Neither the unreadable file nor the refused copy leaves anything in the folder.
    expect(await world.files.list('/documents/imports')).toEqual([]);
  });

  it('imports in memory and writes nothing when the store cannot be opened', async () => {
    const old = JSON.stringify({ serial: 9, items: [item('1-0')] });
    // This store holds older imports but is not yet the platform's: the repository loads while
    // none can be opened.
    const backend = new MemoryPrefsBackend({ [KEY]: old });
    const world = installMemoryPlatform({ prefsUnavailable: true, clock: new ManualClock(DAY) });
    const repo = LocalImportRepository.instance;
    await repo.load();
    // The store turns up only after the load. The repository has not read it, so writing now could
    // replace imports it knows nothing of; the new one stays in memory.
    Platform.replacePrefsForSession(new Prefs(backend));
    world.filePicker.answer(file('a.mp3'));
    expect(await repo.importSingleFile('心理健康')).toBe(1);
    expect(repo.itemsIn('心理健康')).toHaveLength(1);
    expect(backend.persisted.get(KEY)).toBe(old);
  });
});

describe('demo tracks', () => {
  it('puts exactly the demo track in an empty category', () => {
    const { repo } = setUp();
    const [demo, ...rest] = repo.playableIn('情绪陪伴');
    expect(rest).toEqual([]);
    expect(demo).toMatchObject({
      contentKey: 'test:local-情绪陪伴',
      name: '情绪陪伴测试音频',
      sub: '本地上传音频分类测试',
      isLive: false,
    });
    expect(demo.isTestAudio).toBe(true);
  });

  it('plays the demo audio once known; an empty playlist id turns it off, a failed lookup keeps it', async () => {
    // Stands in for the lookup, so the test needs no network and can make it fail.
    const lookup = vi
      .spyOn(PlaylistChannelService, 'demoAudioUrl')
      .mockResolvedValue('https://media.sunvale.example/u/v.m4a');
    await TestAudio.load();
    expect(TestAudio.playlist.toNowPlaying().srcs).toEqual(['https://media.sunvale.example/u/v.m4a']);
    // `load` must complete even when the lookup fails, and the address found before stays in use.
    lookup.mockRejectedValue(new Error('offline'));
    await TestAudio.load();
    expect(TestAudio.demoUrl).toBe('https://media.sunvale.example/u/v.m4a');
    await AppConfig.instance.updateAndSave({ demoAudioPlaylistId: '' });
    await TestAudio.load();
    // The category still has its demo track, only without a source to play.
    expect(TestAudio.forCategory('心理健康').toNowPlaying().srcs).toEqual([]);
    // The address is shared by the whole process, so a reset has to clear it, or it would carry
    // over into the next test.
    SingletonResets.resetAll();
    expect(TestAudio.demoUrl).toBeNull();
  });

  it('gives imported items their copy as the one source', async () => {
    const { world, repo } = setUp();
    world.filePicker.answer(file('歌.mp3'));
    await repo.importSingleFile('心理健康');
    // The demo track stays first when the category has imports, so the import comes second.
    const [, imported] = repo.playableIn('心理健康');
    expect(imported.isLocalImport).toBe(true);
    // An import's record holds no length or date, so the item shows 0 and empty text.
    expect(imported).toMatchObject({ name: '本地导入261217-001', sub: '歌', sec: 0, date: '' });
    expect(FileUri.pathOf(imported.srcs[0])).toBe(`/documents/imports/${DAY * 1000}_歌.mp3`);
    // The source is a URI, so the name in it is percent-encoded as UTF-8: 歌 becomes three bytes.
    // `pathOf` above gives the plain name back.
    expect(imported.srcs[0]).toContain('%E6%AD%8C');
  });
});
