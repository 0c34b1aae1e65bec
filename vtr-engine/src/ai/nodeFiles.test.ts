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
    expect(files.existsSync('/vtr-engine/data/../secret.json')).toBe(false);
    expect(files.existsSync('/vtr-engine/data/playbooks/../../secret.json')).toBe(false);
    expect(files.existsSync('/vtr-engine/database')).toBe(false);
    expect(() => files.readFileSync('/vtr-engine/data/../secret.json', 'utf8')).toThrow(
      'outside the data folder',
    );
    expect(files.readdirSync('/etc')).toEqual([]);
  });

  it('reads playbooks and card-play notes from disk', () => {
    const data = path.join(root, 'data');
    const cards = ['AAAAA0001', 'BBBBB0001', 'CCCCC0001'].map((uid) => ({ uid, copies: 3 }));
    fs.writeFileSync(path.join(data, 'playbooks', 'one.json'), JSON.stringify({ faction: 'FONE', cards }));
    fs.writeFileSync(path.join(data, 'playbooks', 'notes.txt'), 'not a playbook');
    fs.writeFileSync(path.join(data, 'card-play', 'AAAAA0001.json'), JSON.stringify({ bias: 2 }));
    setFileLayer(nodeFileLayer(data));
    expect(allPlaybooks().map((p) => p.faction)).toEqual(['FONE']);
    expect(playbookForDeck(cards.map((c) => c.uid))?.faction).toBe('FONE');
    expect(cardPlay('AAAAA0001')).toEqual({ bias: 2 });
  });
});
