// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The app's folders import one way only, downwards:
//   templates → controllers → app → services → {protocol, languages, platform, ui, icons} → base
// Folders of one row may import each other. Tests put together pieces of several layers and may
// import anything; production code never imports test support (testing/).

const RANK: Record<string, number> = {
  templates: 5,
  controllers: 4,
  app: 3,
  services: 2,
  protocol: 1,
  languages: 1,
  platform: 1,
  ui: 1,
  icons: 1,
  base: 0,
};
const TEST_SUPPORT = 'testing';
const PROTOCOL_PACKAGE = '@talewick/protocol/';

const SPECIFIER =
  /\b(?:import|export)\s+(?:type\s+)?[^'";]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The modules a source names in its imports, re-exports and dynamic imports. */
function importSpecifiers(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(SPECIFIER)) found.push(match[1] ?? match[2] ?? match[3]);
  return found;
}

const folderOf = (file: string): string => (file.includes('/') ? file.slice(0, file.indexOf('/')) : '');
const isTest = (file: string): boolean => /\.test\.tsx?$/.test(file);

/** The folder an import lands in: a folder of src, `protocol` for the shared package, or none. */
function targetFolder(file: string, specifier: string): string | undefined {
  if (specifier.startsWith(PROTOCOL_PACKAGE)) return 'protocol';
  if (!specifier.startsWith('.')) return undefined;
  const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
  return target.startsWith('..') ? undefined : folderOf(target);
}

/** Every import of the given sources (paths relative to src) that runs against the layers. */
function layerViolations(sources: ReadonlyMap<string, string>): string[] {
  const violations: string[] = [];
  for (const [file, source] of sources) {
    if (isTest(file) || folderOf(file) === TEST_SUPPORT) continue;
    const from = RANK[folderOf(file)];
    for (const specifier of importSpecifiers(source)) {
      const to = targetFolder(file, specifier);
      if (to === undefined) continue;
      const upwards = from !== undefined && RANK[to] !== undefined && RANK[to] > from;
      if (upwards || to === TEST_SUPPORT) violations.push(`${file} imports ${specifier}`);
    }
  }
  return violations;
}

function readSources(root: string): Map<string, string> {
  const sources = new Map<string, string>();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
    const full = path.join(entry.parentPath, entry.name);
    sources.set(path.relative(root, full).split(path.sep).join('/'), readFileSync(full, 'utf8'));
  }
  return sources;
}

describe('the layers of the app', () => {
  it('import only downwards', () => {
    const sources = readSources(path.dirname(fileURLToPath(import.meta.url)));
    // A reader that found no imports would pass whatever the tree holds.
    expect(importSpecifiers(sources.get('services/dataFactory.ts') ?? '')).toContain('../base/settingsKeys.ts');
    expect(layerViolations(sources)).toEqual([]);
  });

  it.each([
    ['an import', 'services/a.ts', `import { SettingsStore } from '../app/settingsStore.ts';`, ['services/a.ts imports ../app/settingsStore.ts']],
    ['a type import over lines', 'platform/web/a.ts', `import type {\n  Ctx,\n} from '../../controllers/b.ts';`, ['platform/web/a.ts imports ../../controllers/b.ts']],
    ['a re-export', 'ui/a.ts', `export { X } from '../templates/x.tsx';`, ['ui/a.ts imports ../templates/x.tsx']],
    ['a dynamic import', 'app/a.ts', `const screen = () => import('../templates/story.tsx');`, ['app/a.ts imports ../templates/story.tsx']],
    ['a side-effect import', 'base/a.ts', `import '../icons/icons.css';`, ['base/a.ts imports ../icons/icons.css']],
    ['the bottom importing the wire package', 'base/a.ts', `import { X } from '@talewick/protocol/records';`, ['base/a.ts imports @talewick/protocol/records']],
    ['production code importing test support', 'controllers/a.ts', `import { harness } from '../testing/harness.ts';`, ['controllers/a.ts imports ../testing/harness.ts']],
    ['downward and sideways imports', 'ui/a.tsx', `import { Icon } from '../icons/Icon.tsx';\nimport { K } from '../base/settingsKeys.ts';\nimport { b } from './b.ts';`, []],
    ['a test reaching up', 'services/a.test.ts', `import { SettingsStore } from '../app/settingsStore.ts';`, []],
    ['packages', 'services/a.ts', `import { makeAutoObservable } from 'mobx';`, []],
  ])('finds %s', (_name, file, source, expected) => {
    expect(layerViolations(new Map([[file, source]]))).toEqual(expected);
  });
});
