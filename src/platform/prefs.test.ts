import { describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, Prefs, type PrefsBackend, WebStorageBackend } from './prefs';

type Store = { open(): Prefs };

const implementations: [string, () => Store][] = [
  [
    'memory',
    () => {
      const backend = new MemoryPrefsBackend();
      return { open: () => new Prefs(backend) };
    },
  ],
  [
    'localStorage',
    () => {
      localStorage.clear();
      return { open: () => new Prefs(new WebStorageBackend(localStorage)) };
    },
  ],
];

describe.each(implementations)('Prefs on %s', (_name, make) => {
  it.each([
    ['string', (p: Prefs) => p.setString('k', 'Hi，朋友'), (p: Prefs) => p.getString('k'), 'Hi，朋友'],
    ['empty string', (p: Prefs) => p.setString('k', ''), (p: Prefs) => p.getString('k'), ''],
    ['bool', (p: Prefs) => p.setBool('k', false), (p: Prefs) => p.getBool('k'), false],
    ['int', (p: Prefs) => p.setInt('k', -42), (p: Prefs) => p.getInt('k'), -42],
    [
      'string list',
      (p: Prefs) => p.setStringList('k', ['a', '', 'b']),
      (p: Prefs) => p.getStringList('k'),
      ['a', '', 'b'],
    ],
  ])('keeps a %s across reopening', async (_kind, write, read, expected) => {
    const store = make();
    const prefs = store.open();
    await write(prefs);
    expect(read(prefs)).toEqual(expected);
    expect(read(store.open())).toEqual(expected);
  });

  it('reads a key of another type as null, and lists and removes keys', async () => {
    const store = make();
    const prefs = store.open();
    await prefs.setInt('n', 3);
    await prefs.setString('s', '3');
    expect([prefs.getString('n'), prefs.getBool('n'), prefs.getStringList('n'), prefs.getInt('s')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(prefs.keys().sort()).toEqual(['n', 's']);
    await prefs.remove('n');
    await prefs.remove('missing');
    expect(prefs.containsKey('n')).toBe(false);
    expect(store.open().keys()).toEqual(['s']);
  });

  it('refuses a number that is not an integer, storing nothing', async () => {
    const store = make();
    const prefs = store.open();
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(RangeError);
    expect(store.open().containsKey('n')).toBe(false);
  });

  it('gives a copy of a list, so changing it changes nothing stored', async () => {
    const prefs = make().open();
    await prefs.setStringList('l', ['a']);
    prefs.getStringList('l')?.push('b');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });
});

describe('Prefs persistence failures', () => {
  it('a failed write rejects and leaves the old value readable', async () => {
    const backend = new MemoryPrefsBackend({ k: 'old' });
    const prefs = new Prefs(backend);
    backend.failWrites = true;
    await expect(prefs.setString('k', 'new')).rejects.toThrow();
    expect(prefs.getString('k')).toBe('old');
  });

  it('localStorage entries of other owners or that do not decode are skipped', () => {
    localStorage.clear();
    localStorage.setItem('other', 'x');
    localStorage.setItem('prefs:bad', '{not json');
    localStorage.setItem('prefs:odd', '{"i":1.5}');
    localStorage.setItem('prefs:ok', '{"s":"v"}');
    const backend: PrefsBackend = new WebStorageBackend(localStorage);
    expect([...backend.loadAll()]).toEqual([['ok', 'v']]);
  });
});
