// Vuetify's SVG icon component, fed the path of the Material name it is given.
import { h } from 'vue';
import type { IconSet, IconProps } from 'vuetify';
import { mdi } from 'vuetify/iconsets/mdi-svg';
import { iconPath } from './iconPaths';
import './icons.css';

export const appIcons: IconSet = {
  component: (props: IconProps) => h(mdi.component, { ...props, class: 'app-icon', icon: iconPath(props.icon) }),
};
