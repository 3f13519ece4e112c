// The icons only the statement's screens draw, loaded with them.
import { mdiAccountPlus, mdiArrowUpBold, mdiDeleteOutline, mdiDraw, mdiEraser, mdiFormatListNumbered, mdiUndo } from '@mdi/js';

export const ICONOS_PARTE: Readonly<Record<string, string>> = {
  delete: mdiDeleteOutline,
  person_add: mdiAccountPlus,
  undo: mdiUndo,
  draw: mdiDraw,
  clear_all: mdiEraser,
  north: mdiArrowUpBold,
  format_list_numbered: mdiFormatListNumbered,
};
