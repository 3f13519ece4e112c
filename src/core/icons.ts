// Vuetify's SVG icon component, fed the path of the Material name it is given.
import { h } from 'vue';
import type { IconSet, IconProps } from 'vuetify';
import { mdi } from 'vuetify/iconsets/mdi-svg';
import { once } from './once';
import { addIconPaths, iconPath } from './iconPaths';
import './icons.css';

export const appIcons: IconSet = {
  component: (props: IconProps) => h(mdi.component, { ...props, class: 'app-icon', icon: iconPath(props.icon) }),
};

/** The icons of a session's screens, fetched once; a failed fetch is tried again at the next call. */
export const loadSessionIcons = once(() => import('./sessionIconPaths').then((m) => addIconPaths(m.SESSION_ICON_PATHS)));
