/**
 * The channels of the open playlist, virtualised: only the rows on screen (and a few around them) are
 * in the document, whatever the playlist's size. From 20 channels a search field and the group chips
 * sit above the list.
 */
import { useCallback, useDeferredValue, useMemo, useRef, useState, type ReactElement } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { IptvModel } from '../../../common/models/iptv-model';
import { ChannelIndex } from '../controllers/channel-filter';
import { ChannelTile } from './channel-tile';
import { ChannelSearch } from './channel-search';

const ROW_HEIGHT = 56;
const GAP = 12;

export function ChannelList({
  channels,
  selected,
  onPlay,
}: {
  channels: readonly IptvModel[];
  selected: IptvModel | undefined;
  onPlay: (channel: IptvModel) => void;
}): ReactElement {
  const index = useMemo(() => new ChannelIndex(channels), [channels]);
  const [query, setQuery] = useState('');
  const [group, setGroup] = useState<string | undefined>(undefined);
  // Typing stays responsive: the list follows the field a moment later on long playlists.
  const deferredQuery = useDeferredValue(query);
  const shown = useMemo(
    () => (index.filterable ? index.filter(deferredQuery, group) : channels),
    [index, channels, deferredQuery, group],
  );
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    gap: GAP,
    overscan: 6,
  });
  const currentUrl = selected?.streamUrl;
  // Kept from render to render: the search bar is then not drawn again while the list scrolls.
  const onQuery = useCallback((text: string) => {
    setQuery(text);
    scrollRef.current?.scrollTo(0, 0);
  }, []);
  const onGroup = useCallback((next: string | undefined) => {
    setGroup(next);
    scrollRef.current?.scrollTo(0, 0);
  }, []);

  return (
    <div className="channel-browser">
      {index.filterable ? (
        <ChannelSearch
          query={query}
          onQuery={onQuery}
          groups={index.groups}
          group={group}
          onGroup={onGroup}
          found={shown.length}
        />
      ) : null}
      <div ref={scrollRef} className="channel-list" role="list" aria-label="Daftar channel">
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => {
            const channel = shown[row.index]!;
            return (
              <div
                key={row.key}
                role="listitem"
                className="channel-row"
                data-index={row.index}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: ROW_HEIGHT,
                  transform: `translateY(${row.start}px)`,
                }}
              >
                <ChannelTile channel={channel} current={channel.streamUrl === currentUrl} onPlay={onPlay} />
              </div>
            );
          })}
        </div>
        {shown.length === 0 ? <p className="channel-empty">Channel tidak ditemukan</p> : null}
      </div>
    </div>
  );
}
