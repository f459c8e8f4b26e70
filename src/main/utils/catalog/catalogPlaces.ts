/** Where the catalogue file, its template and the sample models live. */
import type { App } from '../../shell/app.ts';

export interface CatalogPlaces {
  folder: string;
  file: string;
  template: string;
  sampleFolder: string;
  shippedSamples: { pdm: string; ndm: string };
}

export const SAMPLE_PDM = '01.pdm示例.pdm';
export const SAMPLE_NDM = '02.ndm2示例.ndm2';

/**
 * Only joins strings and never touches the disk, so `connnLocalDB` tests what exists; with
 * userData at /u, the catalogue file is /u/Pellnor/Pellnor.DB.
 */
export function catalogPlaces(shell: Pick<App, 'getPath' | 'getAppPath'>): CatalogPlaces {
  // `connnLocalDB` creates a missing folder without its parents, so the userData folder itself
  // must already exist.
  const folder = `${shell.getPath('userData')}/Pellnor`;
  const files = `${shell.getAppPath()}/src/main/files`;
  return {
    folder,
    file: `${folder}/Pellnor.DB`,
    template: `${files}/Pellnor.DB`,
    sampleFolder: `${folder}/demo`,
    shippedSamples: { pdm: `${files}/${SAMPLE_PDM}`, ndm: `${files}/${SAMPLE_NDM}` },
  };
}
