// A list of cached picture addresses, kept for the pages that may fill it; nothing does yet.
export const cacheImageList: string[] = []
