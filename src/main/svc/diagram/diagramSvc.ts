/**
 * The back-end half of the physical diagram: answers the page's open request with graph data and
 * the zoom it was left at, keeps layouts and zooms in memory while the user works, and writes them
 * to the cache files when the page asks.
 */
import path from 'node:path';
import type { DiagramData, DiagramReply, DisplaySetting, DisplayView, NodePlace } from '../../../pub/diagramTypes.ts';
import type { Id } from '../../../pub/types.ts';
import { findPdmInfo } from '../../dao/PdmInfoDao.ts';
import type { IpcMain } from '../../shell/types.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { fileExists } from '../../utils/FileUtils.ts';
import { log } from '../../utils/log.ts';
import type { PhysicalDiagram } from '../../utils/model/pdmDiagram.ts';
import {
  cacheFileName,
  DISPLAY_FOLDER,
  ensureFolder,
  isGraphPoint,
  isMissing,
  LAYOUT_FOLDER,
  loadDiagramData,
  readDisplaySettings,
  storedLayout,
  writeEntry,
  type StoredLayout,
} from './diagramCacheFiles.ts';
import { runInWorker } from '../work/cpuWork.ts';
import { keepExtractsIn, keptDiagramExtract } from './diagramExtracts.ts';
import { diagramDataOf, emptyDiagram, keepPlaces } from './diagramTransform.ts';
import { onOneWay } from '../oneWay.ts';
import { BadArgument, idArg, recordArg, textArg } from '../pageArgs.ts';

/**
 * One opened diagram as held in memory. The same object is handed to the file write on a save, so
 * whatever `cacheDiagram` has changed in `diagramData` by then goes into the layout file.
 */
export interface LayoutEntry {
  fileMd5: string;
  diagramId: string;
  diagramData: DiagramData;
}

/**
 * The pair that identifies a layout as well as a zoom. A model file with a different MD5 has
 * entries of its own, even for a diagram whose id stayed the same.
 */
interface Keyed {
  fileMd5: string;
  diagramId: string;
}

/**
 * Builds the test that each `find` over the two in-memory lists uses. Both parts must be strictly
 * equal, and `find` then gives the first such entry or undefined.
 */
function sameKey(fileMd5: string, diagramId: string): (entry: Keyed) => boolean {
  return (entry) => entry.fileMd5 === fileMd5 && entry.diagramId === diagramId;
}

/** The diagram as the import kept it, when that still makes sound diagram data. */
function fromKeptExtract(kept: unknown, diagramId: string): DiagramData | null {
  // No kept extract is an ordinary case, so it leaves here and skips the warning below.
  if (kept === undefined) return null;
  try {
    // The cast checks nothing, so content of another shape may make `diagramDataOf` throw; a
    // symbol whose rectangle text holds no numbers does so in `getTableXY`. The result is wrapped
    // like a layout file's content so that `storedLayout` judges both by the same test, and only
    // 'current' is accepted.
    const stored = storedLayout({ diagramData: diagramDataOf(kept as PhysicalDiagram) }, diagramId);
    if (stored.kind === 'current') return stored.data;
  } catch {
    // Checked below like any other unsound content.
  }
  log.warn(`the kept extract of diagram ${diagramId} is unsound; the model file is read instead`);
  return null;
}

/**
 * The import's extract stands in for a parse of the model file, so long as that file is still
 * there; a parse (of a model imported before extracts were kept, or whose keeping failed) runs in
 * a worker thread.
 */
async function extract(extractFolder: string, pdmFile: string, fileMd5: string, diagramId: string): Promise<DiagramData | null> {
  // When the model file is gone the extract isn't even read: `kept` is null and control goes on to
  // the parse, whose failure is caught below.
  const kept = fileExists(pdmFile) ? fromKeptExtract(await keptDiagramExtract(extractFolder, pdmFile, fileMd5, diagramId), diagramId) : null;
  if (kept !== null) return kept;
  log.info(`the diagram ${diagramId} is read from the model file ${pdmFile}`);
  try {
    const diagram = await runInWorker('pdmDiagram', pdmFile, diagramId);
    // A null from the worker stays null, so that callers can tell "no diagram" from a diagram
    // without tables; `openDiagram` makes the empty one.
    return diagram === null ? null : diagramDataOf(diagram);
  } catch (err) {
    log.error('pdmSvc.showPdiagram error', err);
    return null;
  }
}

export class DiagramService {
  /**
   * Filled by `remember` when a diagram is opened. Entries stay as long as the service does, so
   * moves that were not saved survive closing and reopening a diagram.
   */
  private readonly diagramCaches: LayoutEntry[] = [];
  /**
   * Filled from two sides: by the page through `cacheDisplaySetting`, and from the display folder
   * by `loadDisplaySettings`.
   */
  private readonly displaySettings: DisplaySetting[] = [];
  private readonly layoutFolder: string;
  private readonly displayFolder: string;
  private readonly extractFolder: string;

  /** `dataFolder` is the program's folder in the per-user data folder; the imports into `db` keep their diagrams there from now on. */
  constructor(
    private readonly db: Catalog,
    dataFolder: string,
  ) {
    this.layoutFolder = path.join(dataFolder, LAYOUT_FOLDER);
    this.displayFolder = path.join(dataFolder, DISPLAY_FOLDER);
    this.extractFolder = keepExtractsIn(db, dataFolder);
  }

  /** Path and MD5 come from the catalogue, never from the page. */
  async openDiagram(pdmId: Id, diagramId: string): Promise<DiagramReply> {
    // A failed lookup is logged and then treated like an unknown model, so the page still gets a
    // reply, with an empty diagram in it.
    const info = await findPdmInfo(this.db, pdmId).catch((err: unknown) => {
      log.error('findPdmInfo error', err);
      return undefined;
    });
    const fileMd5 = info?.fileMd5 ?? '';
    const displaySetting = this.displaySettings.find(sameKey(fileMd5, diagramId));
    if (!displaySetting) log.info(`I cann't find the display setting.fileMd5:${fileMd5} diagramId:${diagramId}`);
    // Without an MD5 there is no key to find a layout by, so neither the caches nor the model file
    // are tried.
    const data = info && fileMd5 !== '' ? await this.diagramData(info.pdmFilePath, fileMd5, diagramId) : null;
    // The reply has a diagram in every case, while the `displaySetting` key is left out altogether
    // when no zoom is known.
    return { diagramData: data ?? emptyDiagram(diagramId), fileMd5, pdmId, ...(displaySetting && { displaySetting }) };
  }

  /** Memory first, then the layout file, then the model file; null when none gives a diagram. */
  private async diagramData(pdmFile: string, fileMd5: string, diagramId: string): Promise<DiagramData | null> {
    // Memory has to come before the layout file: `cacheDiagram` changes only the entry in memory,
    // so the file may still hold the places from before the latest moves.
    const cached = this.diagramCaches.find(sameKey(fileMd5, diagramId));
    if (cached) return cached.diagramData;
    const stored = await this.storedLayout(fileMd5, diagramId);
    if (stored.kind === 'current') return this.remember({ fileMd5, diagramId, diagramData: stored.data });
    if (stored.kind === 'old') log.info('转换旧版本缓存文件');
    const fresh = await extract(this.extractFolder, pdmFile, fileMd5, diagramId);
    // A failure is not remembered, so the next open of the diagram tries all the sources again.
    if (fresh === null) return null;
    if (stored.kind !== 'old') return this.remember({ fileMd5, diagramId, diagramData: fresh });
    // An old file gives only its places; everything else comes from the fresh extract. If the file
    // has T1 at (100, 50) and the model gives T1 (10, -5) and T2 (30, -8), the result has T1 at
    // (100, 50) and T2 at (30, -8).
    const converted = this.remember({ fileMd5, diagramId, diagramData: keepPlaces(fresh, stored.places) });
    // This must follow `remember`: the save looks the entry up in `diagramCaches`, and before that
    // it would find nothing, return true and write no file.
    if (!this.saveDiagramData(fileMd5, diagramId)) log.error('save diagram error!');
    return converted;
  }

  /**
   * Returns the entry's own data and no copy, so later moves show up in what the next open
   * returns.
   */
  private remember(entry: LayoutEntry): DiagramData {
    this.diagramCaches.push(entry);
    return entry.diagramData;
  }

  /** An unreadable or unsound file is passed over: the diagram is extracted afresh and the next save replaces it. */
  private async storedLayout(fileMd5: string, diagramId: string): Promise<StoredLayout> {
    const name = cacheFileName(fileMd5, diagramId);
    // A key that gives no file name can have no layout file, so it counts as a diagram never
    // saved.
    if (name === null) return { kind: 'none' };
    let content: unknown;
    try {
      content = await loadDiagramData(path.join(this.layoutFolder, name));
    } catch (err) {
      // A missing file is normal for a diagram without a saved layout; only other read failures
      // are logged.
      if (!isMissing(err)) log.error('loadDiagramData error!', err);
      return { kind: 'none' };
    }
    const stored = storedLayout(content, diagramId);
    if (stored.kind === 'none') log.error('Still can not find the diagram data!');
    return stored;
  }

  /**
   * Changes an existing entry in place, which keeps one entry for the key. The zoom reaches the
   * disk only through `saveDisplaySetting`.
   */
  cacheDisplaySetting(fileMd5: string, diagramId: string, view: DisplayView): void {
    const setting = this.displaySettings.find(sameKey(fileMd5, diagramId));
    if (setting) {
      setting.renderZoom = view.renderZoom;
      setting.viewPortCenter = view.viewPortCenter;
    } else {
      this.displaySettings.push({ fileMd5, diagramId, renderZoom: view.renderZoom, viewPortCenter: view.viewPortCenter });
    }
  }

  /**
   * Moves one box in the cached diagram. The diagram must have been opened first, since only
   * `diagramData` fills the cache; an unknown diagram or node is logged and leaves everything as
   * it was.
   */
  cacheDiagram(fileMd5: string, diagramId: string, place: NodePlace): void {
    const entry = this.diagramCaches.find(sameKey(fileMd5, diagramId));
    if (!entry) {
      log.warn(`Can not find the fileMd5:${fileMd5} diagramId:${diagramId} initial cache data!`);
      return;
    }
    const node = entry.diagramData.nodes.find((n) => n.id === place.Id);
    if (!node) {
      log.warn(`Can not find the node:${place.Id}`);
      return;
    }
    node.x = place.x;
    node.y = place.y;
  }

  /**
   * Nothing cached for the key counts as success, because there is nothing to lose; false means
   * that the write could not be started.
   */
  saveDisplaySetting(fileMd5: string, diagramId: string): boolean {
    log.info('saveDisplaySetting function');
    const setting = this.displaySettings.find(sameKey(fileMd5, diagramId));
    if (!setting) {
      log.info('Nothing needed to save!');
      return true;
    }
    return this.write(this.displayFolder, setting, 'Save display setting error!');
  }

  /**
   * Saves the layout as it stands in memory. For a diagram that was not opened it returns true and
   * writes nothing.
   */
  saveDiagramData(fileMd5: string, diagramId: string): boolean {
    log.info('saveDiagramData function');
    const entry = this.diagramCaches.find(sameKey(fileMd5, diagramId));
    if (!entry) {
      log.info('Nothing to save!');
      return true;
    }
    return this.write(this.layoutFolder, entry, 'Save diagram data error!');
  }

  private write(folder: string, entry: Keyed, failure: string): boolean {
    const name = cacheFileName(entry.fileMd5, entry.diagramId);
    if (name === null) {
      log.warn(`no cache file for fileMd5:${entry.fileMd5} diagramId:${entry.diagramId}`);
      return false;
    }
    if (!ensureFolder(folder)) return false;
    // The write is not awaited. True therefore says only that the key gave a file name and the
    // folder was ready, not that the file is complete.
    void writeEntry(path.join(folder, name), entry, failure);
    return true;
  }

  /** Yields once the folder is ready; the files are read after. */
  loadDisplaySettings(): boolean {
    if (!ensureFolder(this.displayFolder)) return false;
    // Settings join the list one by one as their files are read, so an open that comes before its
    // setting has been read is answered without a zoom.
    void readDisplaySettings(this.displayFolder, (setting) => this.displaySettings.push(setting));
    return true;
  }
}

/**
 * Refuses NaN and both infinities as well as other types. Zero and negative numbers pass, as
 * coordinates need them: -12.5 is a valid `x`.
 */
function finiteArg(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadArgument(what, value);
  return value;
}

/**
 * Zoom must be above zero, so 0.5 passes and 0 throws. The point is rebuilt from `x` and `y`
 * alone, which keeps other fields sent by the page out of the cache and the file.
 */
function displayViewArg(value: unknown): DisplayView {
  const view = recordArg(value, 'display setting');
  const renderZoom = finiteArg(view.renderZoom, 'renderZoom');
  if (renderZoom <= 0) throw new BadArgument('renderZoom', renderZoom);
  if (!isGraphPoint(view.viewPortCenter)) throw new BadArgument('viewPortCenter', view.viewPortCenter);
  return { renderZoom, viewPortCenter: { x: view.viewPortCenter.x, y: view.viewPortCenter.y } };
}

function nodePlaceArg(value: unknown): NodePlace {
  const place = recordArg(value, 'node place');
  return { Id: textArg(place.Id, 'node id'), x: finiteArg(place.x, 'x'), y: finiteArg(place.y, 'y') };
}

/**
 * Creating the service also registers the extract folder for `db`. Saved zooms are not read here;
 * that takes a call of `loadDisplaySettings` on the returned service.
 */
export function registerDiagramRequests(db: Catalog, ipcMain: IpcMain, dataFolder: string): DiagramService {
  const service = new DiagramService(db, dataFolder);
  onOneWay(ipcMain, 'pdm.openPhysicalDiagram', async (event, pdmId, diagramId) => {
    // Requests are one-way, so the answer goes back as a message of its own to the page that
    // asked. Both arguments are checked before `openDiagram` starts.
    event.sender.push('retPhysicalDiagram', await service.openDiagram(idArg(pdmId), textArg(diagramId)));
  });
  onOneWay(ipcMain, 'pdm.cacheDisplaySetting', (_e, fileMd5, diagramId, view) =>
    service.cacheDisplaySetting(textArg(fileMd5), textArg(diagramId), displayViewArg(view)),
  );
  onOneWay(ipcMain, 'pdm.cacheDiagram', (_e, fileMd5, diagramId, place) => service.cacheDiagram(textArg(fileMd5), textArg(diagramId), nodePlaceArg(place)));
  onOneWay(ipcMain, 'pdm.saveDisplaySetting', (_e, fileMd5, diagramId) => {
    if (!service.saveDisplaySetting(textArg(fileMd5), textArg(diagramId))) log.error('Save display setting error!');
  });
  onOneWay(ipcMain, 'pdm.saveDiagram', (_e, fileMd5, diagramId) => {
    const md5 = textArg(fileMd5);
    const id = textArg(diagramId);
    log.info(`Save diagram data! fileMd5:${md5} diagramId:${id}`);
    if (!service.saveDiagramData(md5, id)) log.error('save diagram error!');
  });
  return service;
}
