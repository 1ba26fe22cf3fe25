// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import FolderSpecialRounded from '@mui/icons-material/FolderSpecialRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { PlainIcon } from './plain_icon.tsx';

/**
 * Path data in document order, so comparing two lists also checks the order of the paths.
 */
const paths = (el: Element) => [...el.querySelectorAll('path')].map((p) => p.getAttribute('d'));

describe('plain icons', () => {
  it.each([DescriptionRounded, FolderSpecialRounded])('draw the same paths as the icon component, without its wrapper', (Icon) => {
    const plain = render(<PlainIcon icon={Icon} size={30} color="#ff0000" />).container;
    const library = render(<Icon />).container;
    expect(paths(plain)).toEqual(paths(library));
    // Two empty lists would be equal too, so this makes sure that paths were really found.
    expect(paths(plain).length).toBeGreaterThan(0);
    const svg = plain.querySelector('svg')!;
    // The null class shows that no library styling is attached; jsdom reports the colour #ff0000
    // back as rgb(255, 0, 0).
    expect([svg.getAttribute('width'), svg.getAttribute('class'), svg.style.color]).toEqual(['30', null, 'rgb(255, 0, 0)']);
  });

  it('draws an icon of another make with its own component', () => {
    // A plain function has no `type.render` to take paths from, so PlainIcon falls back to
    // rendering the component itself, found here by its data-own mark.
    const Own = (props: SvgIconProps) => <svg data-own style={props.style} />;
    const { container } = render(<PlainIcon icon={Own} size={20} />);
    expect(container.querySelector('[data-own]')).not.toBeNull();
  });
});
