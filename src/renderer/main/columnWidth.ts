/** Width of the resizable left column. */
export const START_WIDTH = 280;
const LEAST_WIDTH = 120;
/** Room that always stays for the work area. */
const WORK_AREA_ROOM = 300;

export function clampWidth(width: number, pageWidth: number): number {
  return Math.round(Math.max(LEAST_WIDTH, Math.min(width, pageWidth - WORK_AREA_ROOM)));
}
