/** Follows a link that the shop wrote into the home page. */
export type Follow = (link: string) => void;
