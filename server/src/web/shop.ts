/* What the shop's pages (the shop and the order page) both show of an agent's shop and its products. */

/** The shop's own name, else "{account name}的店铺". */
export const shopNameOf = (agent: { spname: string; username: string }): string => agent.spname || `${agent.username}的店铺`

/**
 * A product picture's address from a page `root` away from the web front's root: backend paths
 * are relative to the web front. Pictures elsewhere are left out, since the pages load pictures
 * from their own origin only.
 */
export const pictureSrc = (path: string, root: string): string => (path.startsWith('/') && !path.startsWith('//') ? `${root}${path.slice(1)}` : '')
