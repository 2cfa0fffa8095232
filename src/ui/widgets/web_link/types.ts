/** Props that make a `Text` a link to `address`, opened with `open`. */
export type WebLinkProps = (address: string, open: () => void) => object;
