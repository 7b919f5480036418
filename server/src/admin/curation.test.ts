/*
 * Exercises the home shelf import from both ends: by calling `importCuration` directly, and by
 * running the admin command as a separate process. One app with a seeded demo library serves every
 * test, and results are read back through its HTTP endpoints. A successful import replaces the
 * shelf, so tests share that state; the refusal cases therefore compare it before and after, not
 * with fixed content.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp.ts';
import { seedIfEmpty } from '../seed/seedLibrary.ts';
import { CurationError, importCuration } from './curation.ts';

const SAMPLE = path.join(import.meta.dirname, '../../curation.sample.json');
/**
 * Parsed anew on each call because `withSection` changes the object it gets; a shared copy would
 * leak one case's change into the next.
 */
const sample = () => JSON.parse(fs.readFileSync(SAMPLE, 'utf8'));

let t: TestApp;
let mediaRoot: string;
beforeAll(async () => {
  t = await createTestApp();
  // Must run before any import: the sample names series ids and media paths, and `importCuration`
  // refuses those it cannot find in the database or under `mediaRoot`.
  await seedIfEmpty(t.app.db, t.app.media, { demoPassword: 'demo-password' });
  mediaRoot = path.join(t.dataDir, 'media');
}, 60_000);
afterAll(() => t.close());

const shelf = async () => ({
  slides: (await t.app.inject({ method: 'GET', url: '/api/get-hero-slider.json' })).json(),
  sections: (await t.app.inject({ method: 'GET', url: '/api/getHomeTabSections.json' })).json(),
});

describe('importing the home shelf', () => {
  it('replaces the slides and sections with the sample file, which fits the demo library', async () => {
    const done = await importCuration(t.db, sample(), mediaRoot);
    expect(done).toEqual({ slides: 2, sections: 7 });
    const { slides, sections } = await shelf();
    expect(slides.map((s: { bg_url: string }) => s.bg_url)).toEqual([
      'https://test.talewick.local/media/curation/seed-hero-1.jpg',
      'https://test.talewick.local/media/curation/seed-hero-3.jpg',
    ]);
    expect(sections.map((s: { title: string }) => s.title)).toEqual(sample().home_sections.map((s: { title: string }) => s.title));
    expect(sections[0].elements.map((e: { id: number }) => e.id)).toEqual([1, 2, 3, 4, 5, 6]);
    const banner = sections.find((s: { pattern: number }) => s.pattern === 7);
    expect(banner).toMatchObject({ banner_image_url: 'https://test.talewick.local/media/curation/seed-banner-write.jpg', banner_click_thru_url: '/tab/mystory' });
  });

  // An `undefined` value in `change` overrides the sample's own member, so the category case drops
  // the fixed `elements` and meets only the check it aims at. The table below calls this while
  // tests are being collected, before `beforeAll`, so it may read the file but not `t`.
  const withSection = (change: object) => {
    const doc = sample();
    doc.home_sections[0] = { ...doc.home_sections[0], ...change };
    return doc;
  };
  // Colour, pattern and unknown-member cases fail in `parseCuration`; the others have a valid
  // shape and fail in `checkCuration`. For example, `[1, 9999]` passes as positive integers, then
  // the lookup finds 1 and reports 9999.
  it.each([
    ['an unknown source', withSection({ source: 'random' }), /not a source of series sections/],
    ['a user source on a series section', withSection({ source: 'top_authors' }), /not a source of series sections/],
    ['a series that does not exist', withSection({ elements: [1, 9999] }), /there is no series 9999/],
    ['a fixed section without elements', withSection({ elements: [] }), /needs at least one id/],
    ['a category that does not exist', withSection({ source: 'category', category: 'westerns', elements: undefined }), /no category "westerns"/],
    ['a banner without a picture', withSection({ pattern: 6, elements: undefined, source: undefined, banner_click_thru_url: '/tab/books' }), /needs banner_image_url/],
    ['a picture outside the media folder', { ...sample(), hero_slides: [{ bg_url: '../../etc/passwd', api_html: '' }] }, /neither a complete http\(s\) address nor a media path/],
    ['a picture missing from the media folder', { ...sample(), hero_slides: [{ bg_url: 'curation/nothing.jpg', api_html: '' }] }, /no such file/],
    ['a colour that could carry other styles', withSection({ title_bg_color: 'red; background:url(x)' }), /title_bg_color/],
    ['a pattern out of range', withSection({ pattern: 8 }), /pattern/],
    ['a member the shelf does not know', withSection({ colour: 'red' }), /additional|unexpected|colour/i],
  ])('refuses %s and keeps the shelf as it was', async (_case, doc, problem) => {
    const before = await shelf();
    // Turns the rejection into a value; an import that wrongly succeeds gives `null` and fails the
    // next expectation.
    const error = await importCuration(t.db, doc, mediaRoot).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(CurationError);
    expect((error as CurationError).problems.join('\n')).toMatch(problem);
    expect(await shelf()).toEqual(before);
  });
});

describe('admin command', () => {
  // `execFile` rejects on a non-zero exit, with `code`, `stdout` and `stderr` on the error, so
  // both outcomes resolve to the same shape. `INIT_CWD` is set explicitly because the command
  // prefers it to its working directory, and an inherited value would win.
  const run = (args: string[], cwd: string) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts'), ...args], {
      cwd,
      env: { ...process.env, DATA_DIR: t.dataDir, INIT_CWD: cwd },
    }).then(
      (r) => ({ code: 0, ...r }),
      (e: { code: number; stdout: string; stderr: string }) => e,
    );

  // The command opens the database named by DATA_DIR; the PostgreSQL run keeps its data in a schema of its own.
  it.skipIf(!!process.env.TEST_DATABASE_URL)('imports a file named relative to where it was typed, and answers usage errors with code 2', async () => {
    const res = await run(['import-curation', 'curation.sample.json'], path.dirname(SAMPLE));
    expect(res.stdout).toMatch(/imported 2 hero slides and 7 home sections/);
    expect(res.code).toBe(0);
    expect((await shelf()).sections).toHaveLength(7);

    expect((await run(['import-curation'], path.dirname(SAMPLE))).code).toBe(2);
    // `package.json` is readable JSON of the wrong shape, so this reaches the import and exits
    // with 1, not the usage code 2.
    const bad = await run(['import-curation', 'package.json'], path.dirname(SAMPLE));
    expect(bad.code).toBe(1);
    expect(bad.stderr).toMatch(/nothing imported/);
  }, 30_000);
});
