/**
 * The dialogs the back end asks this page to draw. File dialogs browse the back end's file system
 * through the channel; whatever path comes back is checked again by the back end before use.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { Button, Input, Modal, Select } from 'antd';
import type { DialogRequest, DialogResult, DirEntry, DirListing } from '../../pub/contract.ts';
import { invoke, onPush, send } from './channel.ts';
import { alert, confirm } from './alerts.ts';
import { trackLayer } from './layers.ts';
import { filterLabel, joinPath, saveTarget, splitPath, visibleEntries, withExtension } from './paths.ts';
import { FileGlyph, FolderGlyph, UpGlyph } from './icons.tsx';
import { Z } from './zIndex.ts';

/**
 * Only open and save requests need the browser below; alert and confirm requests go to the boxes
 * of the alerts module.
 */
type FileRequest = Extract<DialogRequest, { kind: 'open' | 'save' }>;

const CANCELED: DialogResult = { canceled: true };

/**
 * The id is what lets the back end tie this result to its request, as several dialogs can be open
 * at once.
 */
function answer(dialogId: string, result: DialogResult): void {
  send('shell.dialogResult', dialogId, result);
}

function FileDialog({ request, onDone }: { request: FileRequest; onDone: (result: DialogResult) => void }) {
  const isSave = request.kind === 'save';
  const foldersOnly = request.kind === 'open' && request.directory;
  const multiple = request.kind === 'open' && request.multiple;
  // A save request's default path ends in a file name, which fills the name box, while an open
  // request's default path is taken as a folder in full.
  const start = isSave ? splitPath(request.defaultPath) : { dir: request.defaultPath, name: '' };

  const [listing, setListing] = useState<DirListing | null>(null);
  // The text of the location field. It can differ from the listed folder while the user types.
  const [location, setLocation] = useState(start.dir);
  const [error, setError] = useState('');
  const [selected, setSelected] = useState<string[]>([]);
  const [filterIndex, setFilterIndex] = useState(0);
  const [fileName, setFileName] = useState(start.name);

  // Listings can come back out of order; only the one asked for last may fill the dialog. A
  // failure still tells its caller, so that a typed file path is chosen whatever else was listed.
  const lastListing = useRef(0);
  // What the user types in the location field is kept over a listing asked for before it.
  const locationEdits = useRef(0);
  const list = useCallback(
    async (path: string): Promise<'listed' | 'failed' | 'superseded'> => {
      // Each call takes the next number. If call 1 is answered after call 2 was made, its 1 no
      // longer equals the current 2 and its listing is thrown away.
      const asked = ++lastListing.current;
      const editsAtAsk = locationEdits.current;
      const reply = await invoke('shell.listDir', request.dialogId, path);
      const superseded = asked !== lastListing.current;
      // Checked before the superseded case, so a late failure is still returned as a failure,
      // though its message is not shown over the newer listing.
      if (reply.error) {
        if (!superseded) setError(reply.error);
        return 'failed';
      }
      if (superseded) return 'superseded';
      setListing(reply);
      // If nothing was typed since the request, the field takes the path as the back end returned
      // it.
      if (locationEdits.current === editsAtAsk) setLocation(reply.path);
      setError('');
      // The selection holds bare names of the old folder; kept, they would be joined to the new
      // folder's path.
      setSelected([]);
      return 'listed';
    },
    [request.dialogId],
  );

  useEffect(() => {
    // The callback changes only with the dialog id, so this first listing runs once per dialog and
    // not on every render.
    void list(start.dir);
  }, [list]);

  // Undefined when the request brings no filters; the entries are then listed with an empty
  // extension list.
  const filter = request.filters[filterIndex];
  const entries = listing ? visibleEntries(listing.entries, filter?.extensions ?? [], foldersOnly) : [];
  // Names are joined to the folder that is actually listed, not to what is being typed in the
  // location field. The field's text stands in only until the first listing arrives.
  const here = listing?.path ?? location;

  const confirmPaths = (paths: string[]) => {
    // An empty choice is ignored and the dialog stays open.
    if (paths.length > 0) onDone({ canceled: false, filePaths: paths });
  };

  // Worked out anew on each render from the name box: the text leads either to a file to save or
  // to a folder to go to. It is null for open dialogs.
  const typed = isSave ? saveTarget(here, fileName.trim()) : null;
  const typedFolder = typed !== null && 'folder' in typed ? typed.folder : null;

  const chosenPaths = (): string[] => {
    if (isSave) return typed !== null && 'file' in typed ? [withExtension(typed.file, filter)] : [];
    // With no folder selected, the listed folder itself is the choice, so a folder dialog can be
    // confirmed without a click on an entry.
    if (foldersOnly) return [selected.length === 1 ? joinPath(here, selected[0]!) : here];
    return selected.map((name) => joinPath(here, name));
  };

  const onLocationEnter = async () => {
    const typed = location.trim();
    if (!typed) return;
    // A superseded listing also stops here: the folder could be listed, but the user has since
    // asked for another, so the text must not be returned as a file.
    if ((await list(typed)) !== 'failed') return;
    // Not a folder that can be listed: the typed text names the file itself.
    if (!foldersOnly) onDone({ canceled: false, filePaths: [typed] });
  };

  const onEntryClick = (entry: DirEntry, event: MouseEvent) => {
    // In a save dialog a click on a file copies its name to the name box, and a click on a folder
    // does nothing; opening the folder takes a double click or Enter.
    if (isSave) {
      if (entry.kind === 'file') setFileName(entry.name);
      return;
    }
    const selectable = foldersOnly ? entry.kind === 'dir' : entry.kind === 'file';
    if (!selectable) return;
    // With Ctrl or Cmd held, a click adds or removes one entry: from [a, b], a click on a leaves
    // [b]. A plain click replaces the selection with the one entry.
    if (multiple && (event.ctrlKey || event.metaKey)) {
      setSelected((prev) => (prev.includes(entry.name) ? prev.filter((n) => n !== entry.name) : [...prev, entry.name]));
    } else {
      setSelected([entry.name]);
    }
  };

  const onEntryOpen = (entry: DirEntry) => {
    // A folder is entered in every mode. A file opened this way answers the dialog at once, except
    // in a folder dialog, where it is ignored.
    if (entry.kind === 'dir') void list(joinPath(here, entry.name));
    else if (isSave) onDone({ canceled: false, filePaths: [joinPath(here, entry.name)] });
    else if (!foldersOnly) confirmPaths([joinPath(here, entry.name)]);
  };

  const onEntryKey = (entry: DirEntry, event: KeyboardEvent) => {
    if (event.key === 'Enter') onEntryOpen(entry);
  };

  // Taken once per render for both the OK button's disabled state and the confirmation, so the two
  // agree.
  const paths = chosenPaths();
  // A name box that names a folder goes there, as the location field does, and keeps the text until it could.
  const confirmChoice = async () => {
    if (typedFolder === null) return confirmPaths(paths);
    // Only a finished listing clears the name box; after a failed or superseded one the text stays
    // for another try.
    if ((await list(typedFolder)) === 'listed') setFileName('');
  };
  return (
    <Modal
      open
      title={request.title}
      width={620}
      zIndex={Z.dialog}
      maskClosable={false}
      okText="确定"
      cancelText="取消"
      okButtonProps={{ disabled: paths.length === 0 && typedFolder === null }}
      onOk={() => void confirmChoice()}
      onCancel={() => onDone(CANCELED)}
    >
      <div style={{ display: 'flex', gap: 6, marginBottom: 8 }}>
        <Button
          aria-label="上一级文件夹"
          title="上一级文件夹"
          icon={<UpGlyph />}
          disabled={!listing?.parent}
          onClick={() => listing?.parent && void list(listing.parent)}
        />
        <Input
          aria-label="位置"
          value={location}
          spellCheck={false}
          onChange={(e) => {
            // Counted in a ref, so a listing already under way sees the new number when its reply
            // arrives and leaves the typed text alone.
            locationEdits.current += 1;
            setLocation(e.target.value);
          }}
          onPressEnter={() => void onLocationEnter()}
        />
      </div>
      <div
        role="listbox"
        aria-label="文件夹内容"
        aria-multiselectable={multiple}
        style={{ height: 260, overflow: 'auto', border: '1px solid #d9d9d9', borderRadius: 4 }}
      >
        {error ? <div style={{ padding: 8, color: '#cf1322' }}>{error}</div> : null}
        {entries.map((entry) => (
          <div
            key={`${entry.kind}:${entry.name}`}
            role="option"
            tabIndex={0}
            aria-selected={selected.includes(entry.name)}
            onClick={(e) => onEntryClick(entry, e)}
            onDoubleClick={() => onEntryOpen(entry)}
            onKeyDown={(e) => onEntryKey(entry, e)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '2px 8px',
              cursor: 'default',
              userSelect: 'none',
              background: selected.includes(entry.name) ? '#e6f4ff' : undefined,
            }}
          >
            {entry.kind === 'dir' ? <FolderGlyph /> : <FileGlyph />}
            <span>{entry.name}</span>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 6, marginTop: 8 }}>
        {isSave ? (
          <Input
            aria-label="文件名"
            value={fileName}
            spellCheck={false}
            onChange={(e) => setFileName(e.target.value)}
            onPressEnter={() => void confirmChoice()}
          />
        ) : null}
        {request.filters.length > 0 ? (
          <Select
            aria-label="文件类型"
            style={{ minWidth: 200 }}
            value={filterIndex}
            onChange={(value: number) => setFilterIndex(value)}
            options={request.filters.map((f, i) => ({ value: i, label: filterLabel(f) }))}
          />
        ) : null}
      </div>
    </Modal>
  );
}

/** Draws every file dialog the back end has asked for; each is answered exactly once. */
export function DialogHost() {
  // The requests to draw, oldest first. Alerts and confirmations do not enter this list.
  const [requests, setRequests] = useState<FileRequest[]>([]);
  // The file dialogs not yet answered, by id. A ref serves because the push listener, the layer
  // callback and the rendered dialogs all need the same current map.
  const finishers = useRef(new Map<string, (result: DialogResult) => void>());

  useEffect(
    () =>
      onPush('shell.dialog', (request) => {
        switch (request.kind) {
          case 'alert':
            // An alert has no cancel, so closing it in whatever way reports it as confirmed.
            void alert(request.message).then(() => answer(request.dialogId, { canceled: false, confirmed: true }));
            return;
          case 'confirm':
            // Cancel is reported through confirmed being false, while canceled stays false; it is
            // true only for file dialogs.
            void confirm(request.message).then((confirmed) => answer(request.dialogId, { canceled: false, confirmed }));
            return;
          default: {
            const { dialogId } = request;
            const finish = (result: DialogResult) => {
              // Delete returns true only the first time, which lets one answer through: if the
              // layers are closed after OK was pressed, the second call ends here. It also returns
              // false before the dialog is registered, so forget is not touched before it is set.
              if (!finishers.current.delete(dialogId)) return;
              forget();
              setRequests((prev) => prev.filter((r) => r.dialogId !== dialogId));
              answer(dialogId, result);
            };
            // Closing every layer (the end of an import) cancels an open file dialog.
            const forget = trackLayer(() => finish(CANCELED));
            // Registered before the dialog is drawn, because onDone looks up its finisher here and
            // would do nothing without one.
            finishers.current.set(dialogId, finish);
            setRequests((prev) => [...prev, request]);
          }
        }
      }),
    [],
  );

  return (
    <>
      {requests.map((request) => (
        <FileDialog
          key={request.dialogId}
          request={request}
          onDone={(result) => finishers.current.get(request.dialogId)?.(result)}
        />
      ))}
    </>
  );
}
