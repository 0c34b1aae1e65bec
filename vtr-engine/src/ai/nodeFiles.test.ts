/*
 * Runs the disk-backed file layer on a real temporary folder and checks that `/vtr-engine/data`
 * paths reach the given folder, while paths that lead out of it, directly or through links, are
 * refused. Existence checks and listings answer false or an empty list for those; reads and writes
 * throw. Each test starts with a new root that holds a `secret.json` beside the data folder. Tests
 * that install the layer also read through the playbook functions, so the hooks clear the playbook
 * cache and set the layer back to null.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { setFileLayer } from './files';
import { nodeFileLayer } from './nodeFiles';
import { allPlaybooks, cardPlay, clearPlaybookCache, playbookForDeck } from './playbooks';

describe('nodeFileLayer', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vtr-data-'));
    fs.mkdirSync(path.join(root, 'data', 'playbooks'), { recursive: true });
    fs.mkdirSync(path.join(root, 'data', 'card-play'), { recursive: true });
    // The content has the form of a playbook, so if it were ever served, its faction would show up
    // in `allPlaybooks`.
    fs.writeFileSync(path.join(root, 'secret.json'), '{"faction":"FLEAK","cards":[]}');
    clearPlaybookCache();
  });
  afterEach(() => {
    setFileLayer(null);
    clearPlaybookCache();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('serves the data folder and nothing outside it', () => {
    const files = nodeFileLayer(path.join(root, 'data'));
    expect(files.existsSync('/vtr-engine/data/playbooks')).toBe(true);
    // The file does exist on disk, so false here means refused and not merely absent.
    expect(files.existsSync('/vtr-engine/data/../secret.json')).toBe(false);
    expect(files.existsSync('/vtr-engine/data/playbooks/../../secret.json')).toBe(false);
    // This name begins with the same characters as the data folder but is a different folder.
    expect(files.existsSync('/vtr-engine/database')).toBe(false);
    expect(() => files.readFileSync('/vtr-engine/data/../secret.json', 'utf8')).toThrow(
      'outside the data folder',
    );
    expect(files.readdirSync('/etc')).toEqual([]);
  });

  it('a link inside the data folder cannot serve, list or take a file outside it', () => {
    const data = path.join(root, 'data');
    const pb = (faction: string) => JSON.stringify({ faction, cards: [{ uid: 'AAAAA0001' }] });
    fs.writeFileSync(path.join(data, 'playbooks', 'one.json'), pb('FONE'));
    fs.writeFileSync(path.join(data, 'kept.json'), pb('FKEPT'));
    // Four links: a file outside, a file inside the data folder, a whole folder outside, and a
    // target that does not exist yet. Only the second may be served.
    fs.symlinkSync(path.join(root, 'secret.json'), path.join(data, 'playbooks', 'leak.json'));
    fs.symlinkSync(path.join(data, 'kept.json'), path.join(data, 'playbooks', 'linked.json'));
    fs.symlinkSync(root, path.join(data, 'outside'));
    fs.symlinkSync(path.join(root, 'made.json'), path.join(data, 'dangling.json'));
    const files = nodeFileLayer(data);
    expect(files.existsSync('/vtr-engine/data/playbooks/leak.json')).toBe(false);
    expect(() => files.readFileSync('/vtr-engine/data/playbooks/leak.json', 'utf8')).toThrow(
      'readFileSync: outside the data folder: /vtr-engine/data/playbooks/leak.json',
    );
    expect(files.existsSync('/vtr-engine/data/outside/secret.json')).toBe(false);
    expect(files.existsSync('/vtr-engine/data/outside')).toBe(false);
    expect(files.readdirSync('/vtr-engine/data/outside')).toEqual([]);
    expect(files.readdirSync('/vtr-engine/data/playbooks').sort()).toEqual(['linked.json', 'one.json']);
    expect(files.readFileSync('/vtr-engine/data/playbooks/linked.json', 'utf8')).toBe(pb('FKEPT'));
    for (const [op, write] of [
      ['writeFileSync', (p: string) => files.writeFileSync(p, '{}')],
      ['mkdirSync', (p: string) => files.mkdirSync(p, { recursive: true })],
    ] as const) {
      // Followed through their links, these paths would create `made.json` in the root or
      // overwrite `secret.json`; the checks after the loop confirm on disk that neither happened.
      for (const p of [
        '/vtr-engine/data/outside/made.json',
        '/vtr-engine/data/playbooks/leak.json',
        '/vtr-engine/data/dangling.json',
      ])
        expect(() => write(p)).toThrow(`${op}: outside the data folder: ${p}`);
    }
    expect(fs.existsSync(path.join(root, 'made.json'))).toBe(false);
    expect(fs.readFileSync(path.join(root, 'secret.json'), 'utf8')).toBe('{"faction":"FLEAK","cards":[]}');
    files.mkdirSync('/vtr-engine/data/notes/deep', { recursive: true });
    files.writeFileSync('/vtr-engine/data/notes/deep/a.json', '{}');
    expect(fs.readFileSync(path.join(data, 'notes', 'deep', 'a.json'), 'utf8')).toBe('{}');
    setFileLayer(files);
    // `kept.json` lies outside the playbooks folder, so FKEPT can come only through the inner
    // link, and FLEAK must be missing.
    expect(
      allPlaybooks()
        .map((p) => p.faction)
        .sort(),
    ).toEqual(['FKEPT', 'FONE']);
  });

  it('serves a data folder that is itself a link', () => {
    const data = path.join(root, 'data');
    fs.writeFileSync(path.join(data, 'playbooks', 'one.json'), '{}');
    // The real paths of the files lie under `data`, not `data-link`, so the layer has to accept
    // them although it was given the link.
    fs.symlinkSync(data, path.join(root, 'data-link'));
    const files = nodeFileLayer(path.join(root, 'data-link'));
    expect(files.readdirSync('/vtr-engine/data/playbooks')).toEqual(['one.json']);
    expect(files.readFileSync('/vtr-engine/data/playbooks/one.json', 'utf8')).toBe('{}');
  });

  it('reads playbooks and card-play notes from disk', () => {
    const data = path.join(root, 'data');
    const cards = ['AAAAA0001', 'BBBBB0001', 'CCCCC0001'].map((uid) => ({ uid, copies: 3 }));
    fs.writeFileSync(path.join(data, 'playbooks', 'one.json'), JSON.stringify({ faction: 'FONE', cards }));
    // The text file sits among the playbooks to show that it adds no entry to `allPlaybooks`.
    fs.writeFileSync(path.join(data, 'playbooks', 'notes.txt'), 'not a playbook');
    fs.writeFileSync(path.join(data, 'card-play', 'AAAAA0001.json'), JSON.stringify({ bias: 2 }));
    setFileLayer(nodeFileLayer(data));
    expect(allPlaybooks().map((p) => p.faction)).toEqual(['FONE']);
    expect(playbookForDeck(cards.map((c) => c.uid))?.faction).toBe('FONE');
    expect(cardPlay('AAAAA0001')).toEqual({ bias: 2 });
  });
});
