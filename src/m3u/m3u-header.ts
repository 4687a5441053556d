/** Marks that the playlist's "#EXTM3U" line was seen; it carries nothing else. */
export class M3uHeader {}
