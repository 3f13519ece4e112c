// The app's icons as SVG paths under the Material names the screens use, so that templates keep
// writing icon="phone". One import per path: only these reach the bundle, where the icon font
// cost a 125 KB download before the first icon could be drawn. Those drawn before any session
// (the sign-in and password screens, the shell's bars, the kit parts they use) are here; the rest
// join them from sessionIconPaths.ts.
import { shallowReactive } from 'vue';
import {
  mdiAlert,
  mdiCheckCircle,
  mdiCheckboxBlankOutline,
  mdiCheckboxMarked,
  mdiClose,
  mdiCloseCircle,
  mdiCloudOffOutline,
  mdiExclamation,
  mdiEye,
  mdiEyeOff,
  mdiInformation,
  mdiMinusBox,
} from '@mdi/js';

export const FIRST_ICON_PATHS: Readonly<Record<string, string>> = {
  cancel: mdiCloseCircle,
  check_box: mdiCheckboxMarked,
  check_box_outline_blank: mdiCheckboxBlankOutline,
  check_circle: mdiCheckCircle,
  close: mdiClose,
  cloud_off: mdiCloudOffOutline,
  indeterminate_check_box: mdiMinusBox,
  info: mdiInformation,
  priority_high: mdiExclamation,
  visibility: mdiEye,
  visibility_off: mdiEyeOff,
  warning: mdiAlert,
};

// Reactive, so that an icon drawn before its path arrived is drawn again with it. No prototype:
// a name such as toString is no icon.
const paths: Record<string, string> = shallowReactive(Object.assign(Object.create(null) as Record<string, string>, FIRST_ICON_PATHS));

export function addIconPaths(more: Readonly<Record<string, string>>): void {
  Object.assign(paths, more);
}

/** The control kit's own icons that its components here draw, under the Material names its icon-font set gave them. */
export const KIT_ALIASES: Readonly<Record<string, string>> = {
  calendar: 'event',
  cancel: 'cancel',
  checkboxIndeterminate: 'indeterminate_check_box',
  checkboxOff: 'check_box_outline_blank',
  checkboxOn: 'check_box',
  clear: 'cancel',
  close: 'close',
  collapse: 'keyboard_arrow_up',
  complete: 'check',
  delete: 'cancel',
  dropdown: 'arrow_drop_down',
  edit: 'edit',
  error: 'warning',
  expand: 'keyboard_arrow_down',
  file: 'attach_file',
  info: 'info',
  menu: 'menu',
  minus: 'remove',
  next: 'chevron_right',
  plus: 'add',
  prev: 'chevron_left',
  radioOff: 'radio_button_unchecked',
  radioOn: 'radio_button_checked',
  subgroup: 'arrow_drop_down',
  success: 'check_circle',
  warning: 'priority_high',
};

/** The path of a Material name; an unknown name draws an empty icon of the same size. */
export function iconPath(name: unknown): string {
  return typeof name === 'string' ? (paths[name] ?? '') : '';
}

/** The first Material name whose path is `d`, for tests that check which glyph is drawn. */
export function iconName(d: string | undefined): string | undefined {
  return Object.keys(paths).find((name) => paths[name] === d);
}
