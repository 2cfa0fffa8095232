/*
 * Calls the browser variant of the link props directly by its path and checks the plain object it
 * returns, without rendering anything.
 */
import { webLinkProps } from './web_link/index.web';

/**
 * The function is typed as returning a bare `object`, so the test names the fields it reads.
 */
type Anchor = { href: string; hrefAttrs: { target: string }; onClick: (event: MouseEvent) => void };

describe('a link in the browser', () => {
  it('is an anchor to its address that opens the app way, without its own navigation', () => {
    const open = jest.fn();
    const props = webLinkProps('https://site.example/legal/offer', open) as Anchor;
    expect(props.href).toBe('https://site.example/legal/offer');
    expect(props.hrefAttrs.target).toBe('_blank');
    const click = { preventDefault: jest.fn() } as unknown as MouseEvent;
    props.onClick(click);
    expect(click.preventDefault).toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
