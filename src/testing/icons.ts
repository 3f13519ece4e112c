// Which glyph an icon element draws, by the Material name of its SVG path.
import type { DOMWrapper } from '@vue/test-utils';
import { iconName } from '@/core/iconPaths';

export const shownIcon = (icon: Pick<DOMWrapper<Element>, 'find'>): string | undefined =>
  iconName(icon.find('path').attributes('d'));
