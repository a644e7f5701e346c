/*
 * Exercises the mapping engine without a browser: first the parsing of paths, then copies into a
 * request, then copies from an answer into storage variables and controls. The mapping cases go
 * through `run`, which holds one request in a local variable and hands the engine a context made
 * of plain functions. `FakeScreen` records written values, shown containers and clones under keys
 * such as "mliRow_0/lblTitle", so a case can compare whole screens. Storage variables outlive a
 * case, so both mapping groups clear them before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clear, getItem } from '../platform/storage.ts';
import { EVERY, path, runMapping } from './mapping.ts';
import type { ControlHost, Copy, Direction, MappingContext } from './mapping.ts';
import { writeVariable } from './storage-vars.ts';

/** A screen without a DOM: scopes are "" for the screen and "mliRow_0/..." for clones. */
class FakeScreen implements ControlHost<string> {
  readonly screen = '';
  readonly values = new Map<string, unknown>();
  readonly shown = new Set<string>();
  readonly hidden = new Set<string>();
  /**
   * Clones by owner, in the order they were made, so an outer clone comes before those inside it.
   * Owners are compared by identity: a second run finds its earlier clones only if it passes the
   * same direction object.
   */
  private readonly clones = new Map<object, string[]>();

  /** Children of each scope in document order; a clone starts with its template's children. */
  constructor(readonly layout: Map<string, string[]>) {}

  control(scope: string, name: string) {
    return { id: at(scope, name) };
  }
  read(scope: string, name: string) {
    return this.values.get(at(scope, name));
  }
  write(scope: string, name: string, value: unknown) {
    this.values.set(at(scope, name), value);
  }
  show(scope: string, name: string) {
    this.shown.add(at(scope, name));
  }
  cloneTemplate(scope: string, template: string, index: number, owner: object) {
    const children = this.layout.get(scope) ?? [];
    const name = `${template}_${index}`;
    // Inserting before the template keeps the order of the elements: `mliRow_1` also goes directly
    // in front of `mliRow` and so lands after `mliRow_0`.
    children.splice(children.indexOf(template), 0, name);
    const clone = at(scope, name);
    // The child list is copied because nested clones are spliced into it; a shared list would
    // carry the `mliTag_0` of one row into the template and the rows after it.
    this.layout.set(clone, [...(this.layout.get(at(scope, template)) ?? [])]);
    this.clones.set(owner, [...(this.clones.get(owner) ?? []), clone]);
    return clone;
  }
  hideTemplate(scope: string, template: string) {
    this.hidden.add(at(scope, template));
  }
  removeClones(owner: object) {
    // Removing an outer clone leaves its own entry in `layout`, so the parent list of a nested
    // clone can still be found afterwards. A new clone of the same name overwrites that entry.
    for (const clone of this.clones.get(owner) ?? []) {
      const parent = clone.includes('/') ? clone.slice(0, clone.lastIndexOf('/')) : '';
      const children = this.layout.get(parent) ?? [];
      children.splice(children.indexOf(clone.slice(clone.lastIndexOf('/') + 1)), 1);
      // The slash after the clone's name keeps `mliRow_1` from also matching `mliRow_10`.
      for (const key of this.values.keys()) if (key.startsWith(`${clone}/`)) this.values.delete(key);
    }
    this.clones.delete(owner);
  }
}

function at(scope: string, name: string): string {
  return scope ? `${scope}/${name}` : name;
}

function copies(pairs: Record<string, string>, functions: Partial<Copy> = {}): Copy[] {
  return Object.entries(pairs).map(([from, to]) => ({ from: path(from), to: path(to), ...functions }));
}

/** Runs directions against one kept request (data source `ds`), answers by name and an optional screen. */
function run(
  directions: Direction[],
  {
    request = {},
    answers = {},
    controls,
  }: { request?: Record<string, unknown>; answers?: Record<string, unknown>; controls?: ControlHost } = {},
) {
  // The engine hands back a new request instead of changing this one, so the variable is
  // reassigned for the next direction to start from the last one's result.
  let kept = request;
  const context: MappingContext = {
    controls,
    answerOf: (name) => {
      if (!(name in answers)) throw new Error(`${name} is not a data source`);
      return answers[name];
    },
    requestOf: () => kept,
    setRequest: (_, next) => (kept = next),
  };
  runMapping({ name: 'mapping', directions }, context);
  return kept;
}

describe('path', () => {
  it.each([
    ['', []],
    ['email', ['email']],
    ['rss.channel.item[].title', ['rss', 'channel', 'item', EVERY, 'title']],
    ['results[0].geometry.location', ['results', 0, 'geometry', 'location']],
    ['[0].fileurl', [0, 'fileurl']],
    ['mliRow[].mliTag[].lblTag', ['mliRow', EVERY, 'mliTag', EVERY, 'lblTag']],
    ['okavel-proxy-url', ['okavel-proxy-url']],
  ])('reads %j', (text, steps) => {
    expect(path(text)).toEqual(steps);
  });

  // Each text stops the pattern partway. In `a[0]b` the steps `a` and 0 are read, then `b` fails
  // because a name must open the text or follow a dot.
  it.each(['a..b', 'a.', 'a[x]', 'a[0]b'])('refuses %j', (text) => {
    expect(() => path(text)).toThrow(/Not a path/);
  });
});

describe('before-send mapping into a request', () => {
  beforeEach(() => clear());

  // The empty source path reads the whole answer, which lands at index 0 of a new list.
  // `people[].n` reads as ['a', 'b'], and `names[].name` makes one record for each. `tags` is the
  // last step of its path, so ['q'] takes the place of all three old entries.
  it('creates missing records and lists, keeps the other fields on the way and replaces the last step', () => {
    const answer = { name: 'new', tags: ['q'], id: 5, people: [{ n: 'a' }, { n: 'b' }] };
    const request = run(
      [
        {
          source: { answer: 'other' },
          target: { request: 'ds' },
          copies: copies({
            name: 'body.user.name',
            tags: 'body.user.tags',
            id: 'headers.meta.id',
            '': 'body.list[0]',
            'people[].n': 'body.names[].name',
          }),
        },
      ],
      {
        request: {
          parameters: { keep: '1' },
          body: { user: { name: 'old', age: 3, tags: ['x', 'y', 'z'] } },
        },
        answers: { other: answer },
      },
    );
    expect(request).toEqual({
      parameters: { keep: '1' },
      body: {
        user: { name: 'new', age: 3, tags: ['q'] },
        list: [answer],
        names: [{ name: 'a' }, { name: 'b' }],
      },
      headers: { meta: { id: 5 } },
    });
  });

  // Two directions are needed: each starts by copying the request through JSON, so the second
  // shows that the null written for `updatedBy` by the first survives such a copy, while the
  // undefined `gone` does not.
  it('drops entries without value from the copy but keeps a freshly mapped key present without value', () => {
    const request = run(
      [
        {
          source: 'storage',
          target: { request: 'ds' },
          copies: copies({ currUserName: 'parameters.updatedBy' }),
        },
        {
          source: 'storage',
          target: { request: 'ds' },
          copies: copies({ itemJustDeleted: 'parameters.flag' }),
        },
      ],
      { request: { parameters: { gone: undefined, stays: 'x' } } },
    );
    expect(request).toEqual({ parameters: { stays: 'x', updatedBy: null, flag: null } });
    // `toEqual` treats a key holding undefined as absent, so the dropped key needs a check of its
    // own.
    expect(Object.keys(request.parameters as object)).not.toContain('gone');
  });

  it('reads true/false variables as true or false', () => {
    writeVariable('itemJustDeleted', true);
    writeVariable('pageNo', 2);
    const request = run([
      {
        source: 'storage',
        target: { request: 'ds' },
        copies: copies({ itemJustDeleted: 'body.deleted', pageNo: 'body.page' }),
      },
    ]);
    expect(request).toEqual({ body: { deleted: true, page: '2' } });
  });

  it('lays in a copy of the binding default, which later writes do not reach', () => {
    const bindingDefault = { parameters: { limit: '20', To: '+1555' } };
    writeVariable('pageSize', '50');
    const direction: Direction = {
      source: 'storage',
      target: { request: 'ds' },
      bindingDefault,
      copies: copies({ pageSize: 'parameters.limit' }),
    };
    expect(run([direction])).toEqual({ parameters: { limit: '50', To: '+1555' } });
    // The engine writes into records in place; without its clone of the default, `limit` would now
    // be '50' here.
    expect(bindingDefault).toEqual({ parameters: { limit: '20', To: '+1555' } });
  });

  // Without a source the value is read at `to` itself: '7' becomes 7, then 14, and goes back as
  // text.
  it('starts a computed copy from the value at its target', () => {
    const request = run(
      [
        {
          target: { request: 'ds' },
          copies: [{ to: path('parameters.skip'), targetFunction: (value) => String(Number(value) + 7) }],
        },
      ],
      { request: { parameters: { skip: '7' } } },
    );
    expect(request).toEqual({ parameters: { skip: '14' } });
  });

  // The source function changes only its own copy and returns undefined, so the target function
  // still receives the text 'ada' and makes 'ada!' from it.
  it('hands functions deep copies and the control, in order source then target; undefined keeps the value', () => {
    const screen = new FakeScreen(new Map([['', ['txtUsername']]]));
    screen.write('', 'txtUsername', { text: 'ada' });
    const seen: unknown[] = [];
    const request = run(
      [
        {
          source: 'controls',
          target: { request: 'ds' },
          copies: copies(
            { txtUsername: 'parameters.username' },
            {
              sourceFunction: (value, control) => {
                seen.push(control);
                (value as { text: string }).text = 'changed in a copy';
                return undefined;
              },
              targetFunction: (value) => `${(value as { text: string }).text}!`,
            },
          ),
        },
      ],
      { controls: screen },
    );
    expect(request).toEqual({ parameters: { username: 'ada!' } });
    expect(seen).toEqual([{ id: 'txtUsername' }]);
    expect(screen.read('', 'txtUsername')).toEqual({ text: 'ada' });
  });

  it('reports a failing function on the console and keeps the value', () => {
    // The mock keeps the expected error out of the test output and records the call for the check
    // below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const request = run(
      [
        {
          source: { answer: 'other' },
          target: { request: 'ds' },
          copies: copies(
            { id: 'parameters.id' },
            {
              sourceFunction: () => {
                throw new Error('broken');
              },
            },
          ),
        },
      ],
      { answers: { other: { id: 'r1' } } },
    );
    expect(request).toEqual({ parameters: { id: 'r1' } });
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken' }));
    logged.mockRestore();
  });

  it('throws for a storage variable or data source that is not declared', () => {
    expect(() =>
      run([
        { source: 'storage', target: { request: 'ds' }, copies: copies({ currUsername: 'parameters.u' }) },
      ]),
    ).toThrow(/not a declared/);
    // The copies are empty and it still throws, because the answer is looked up when the reader is
    // made, before the first copy.
    expect(() => run([{ source: { answer: 'nowhere' }, target: { request: 'ds' }, copies: [] }])).toThrow(
      /nowhere/,
    );
  });
});

describe('success mapping', () => {
  beforeEach(() => clear());

  it('stores text forms in storage variables and removes the key of a missing field', () => {
    // Without an old value here, the check for a removed key would pass even if nothing were
    // removed.
    writeVariable('currUserMobileNo2', '+234 old');
    run(
      [
        {
          source: { answer: 'srvLogin' },
          target: 'storage',
          copies: copies({
            username: 'currUserName',
            isAdmin: 'currUserIsAdmin',
            roles: 'currUserRoles',
            contactNum2: 'currUserMobileNo2',
          }),
        },
      ],
      { answers: { srvLogin: { username: 'ada', isAdmin: true, roles: ['0', '1'] } } },
    );
    expect([getItem('currUserName'), getItem('currUserIsAdmin'), getItem('currUserRoles')]).toEqual([
      'ada',
      'true',
      '0,1',
    ]);
    expect(getItem('currUserMobileNo2')).toBeUndefined();
  });

  // The cases reuse one object across runs because the engine takes the direction as the owner of
  // its clones. The copies into `mliRow[]` share the source list `data` and are filled as one
  // group; the bare `data[]` has no target steps left inside the clone and writes nothing.
  const rows: Direction = {
    source: { answer: 'list' },
    target: 'controls',
    copies: copies({
      total: 'lblStatus',
      'data[]': 'mliRow[]',
      'data[].title': 'mliRow[].lblTitle',
      'data[].meta.by': 'mliRow[].grpMeta.lblBy',
      'data[].tags[]': 'mliRow[].mliTag[].lblTag',
    }),
  };
  const screenWithList = () =>
    new FakeScreen(
      new Map([
        ['', ['lblStatus', 'mliRow']],
        ['mliRow', ['lblTitle', 'grpMeta', 'mliTag']],
      ]),
    );

  it('copies a list-item template once per element, before the template, and fills each copy from its element', () => {
    const screen = screenWithList();
    // The second row's `tags` is a lone text, which counts as a list of one and gives a single
    // `mliTag` clone.
    const data = [
      { title: 'A', meta: { by: 'x' }, tags: ['t1', 't2'] },
      { title: 'B', meta: { by: 'y' }, tags: 't3' },
    ];
    run([rows], { controls: screen, answers: { list: { total: 2, data } } });
    expect(screen.layout.get('')).toEqual(['lblStatus', 'mliRow_0', 'mliRow_1', 'mliRow']);
    expect(screen.layout.get('mliRow_0')).toEqual(['lblTitle', 'grpMeta', 'mliTag_0', 'mliTag_1', 'mliTag']);
    expect(Object.fromEntries(screen.values)).toEqual({
      lblStatus: 2,
      'mliRow_0/lblTitle': 'A',
      'mliRow_0/lblBy': 'x',
      'mliRow_0/mliTag_0/lblTag': 't1',
      'mliRow_0/mliTag_1/lblTag': 't2',
      'mliRow_1/lblTitle': 'B',
      'mliRow_1/lblBy': 'y',
      'mliRow_1/mliTag_0/lblTag': 't3',
    });
    expect([...screen.shown]).toEqual(['mliRow_0/grpMeta', 'mliRow_1/grpMeta']);
    expect(screen.hidden).toContain('mliRow');
  });

  it('removes the copies of the earlier run; a single element counts as a list of one, an empty list as none', () => {
    const screen = screenWithList();
    run([rows], { controls: screen, answers: { list: { data: [{ title: 'A' }, { title: 'B' }] } } });
    run([rows], { controls: screen, answers: { list: { data: { title: 'C' } } } });
    expect(screen.layout.get('')).toEqual(['lblStatus', 'mliRow_0', 'mliRow']);
    expect(screen.values.get('mliRow_0/lblTitle')).toBe('C');
    // `has` tells a deleted key from one left behind with the value undefined.
    expect(screen.values.has('mliRow_1/lblTitle')).toBe(false);
    run([rows], { controls: screen, answers: { list: { data: [] } } });
    expect(screen.layout.get('')).toEqual(['lblStatus', 'mliRow']);
  });
});
