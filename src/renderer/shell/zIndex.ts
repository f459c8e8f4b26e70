/**
 * Stacking order of the page's layers. The application menu bar and its menus stay above every
 * shade, as a native menu bar would; dialogs stand above the progress layer and child windows.
 */
export const Z = {
  /** A dialog whose work shows the progress layer, which must cover it. */
  workDialog: 900,
  shade: 1000,
  childWindow: 1100,
  dialog: 1200,
  findBox: 1250,
  menuBar: 1300,
  menuPopup: 1350,
} as const;
