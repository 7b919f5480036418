/*
 * Renders the editor's lines as rows, growing the list over several tasks so that a long chapter
 * does not block the page. `built` records how far the list of one `linesVersion` has come; an
 * effect extends it slice by slice until done. Once the list is complete, a layout effect tells
 * the editor about its last line.
 */
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { EditStoryController } from '../../controllers/studio/editStoryController.ts';
import { EditorRow, type RowActions } from './EditorRow.tsx';

// A chapter opened is built in slices, one task each, as the reader does; a line added later
// to a list already built shows at once.
export const FIRST_SLICE = 40;
export const SLICE = 80;

/**
 * With 200 lines the count goes 0, 40, 120, 200.
 */
const sliceEnd = (start: number, total: number): number => Math.min(start + (start === 0 ? FIRST_SLICE : SLICE), total);

/** The lines of the current chapter. */
export const EditorLines = observer(function EditorLines({ editor }: { editor: EditStoryController }) {
  const { lines, linesVersion, openRowKey } = editor;
  const [built, setBuilt] = useState({ version: linesVersion, count: 0, done: false });
  // Progress made for another version is ignored in this very render, so a new chapter starts from
  // no rows instead of the old count.
  const current = built.version === linesVersion ? built : { version: linesVersion, count: 0, done: false };
  const done = current.done || current.count >= lines.length;

  // Storing `done` makes it last for this version: lines added later no longer go through slices.
  useEffect(() => {
    if (done) {
      if (!current.done) setBuilt({ ...current, done: true });
      return;
    }
    const next = () => setBuilt({ version: linesVersion, count: sliceEnd(current.count, lines.length), done: false });
    // Slices after the first are transitions, which React can interrupt for more urgent updates
    // such as typing.
    const timer = setTimeout(() => (current.count === 0 ? next() : startTransition(next)), 0);
    return () => clearTimeout(timer);
  }, [current, done, lines.length, linesVersion]);

  // Whenever the last line is laid out (a chapter's lines came, or a line was added at the end).
  const last = done ? lines[lines.length - 1]?.key : undefined;
  // Remembers the key last reported, so renders with the same last line stay silent. Deleting the
  // last line makes the one before it last, which counts as new.
  const reported = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (last === undefined || reported.current === last) return;
    reported.current = last;
    editor.lastLineBuilt();
  }, [last, editor]);

  // One object for all renders; a new one each time would defeat the memo of EditorRow and redraw
  // every row.
  const actions = useRef<RowActions>({
    onHold: (index, kind) => editor.onLineHold(index, kind),
    onHoldSpeaker: (id) => editor.editCharacter(id),
    onOpen: (key) => editor.setOpenRow(key),
    onInsert: (index) => editor.startInsertMode(index),
    onEdit: (index) => editor.editTextLine(index),
    onDelete: (index) => editor.deleteLine(index),
  }).current;

  const count = done ? lines.length : current.count;
  // Undefined outside edit mode, so no row matches.
  const editingKey = editor.editMode ? editor.lineToEdit?.key : undefined;
  const insertAfter = editor.insertMode ? editor.lineInsertTo : undefined;
  const rows = [];
  for (let i = 0; i < count; i++) {
    const line = lines[i]!;
    rows.push(
      <EditorRow
        key={line.key}
        line={line}
        editing={line.key === editingKey}
        inserting={line.index === insertAfter}
        open={line.key === openRowKey}
        actions={actions}
      />,
    );
  }
  return (
    <div className="tw-editor__lines" data-testid="editor-lines" data-built={done ? 'all' : 'part'}>
      {rows}
    </div>
  );
});
