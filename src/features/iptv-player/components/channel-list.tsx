/**
 * The channels of the open playlist, virtualised: only the rows on screen (and a few around them) are
 * in the document, whatever the playlist's size. From 20 channels a search field and the group chips
 * sit above the list; once there are favourites a "Favorit" chip leads the chips, at any size.
 */
import { useCallback, useDeferredValue, useMemo, useRef, useState, type ReactElement } from 'react';
import type { ChannelTable } from '../../../common/models/channel-table';
import type { IptvModel } from '../../../common/models/iptv-model';
import type { GuideIndex } from '../../../common/iptv/guide-index';
import { ChannelIndex, FAVOURITES, type ChannelGroup } from '../controllers/channel-filter';
import { ChannelTile } from './channel-tile';
import { ChannelSearch } from './channel-search';
import { useRowWindow } from './use-row-window';
import { PULL_TRIGGER_PX, usePullToRefresh } from './use-pull-to-refresh';
import { CARD_GRID, useScreenColumns } from '../../../common/components/screen-columns';

const ROW_HEIGHT = 56;
/** With a guide a row also holds now and next. */
const GUIDE_ROW_HEIGHT = 76;
const GAP = 12;
const OVERSCAN = 6;
const NO_GROUPS: readonly string[] = [];

export function ChannelList({
  channels,
  selected,
  favourites,
  onPlay,
  onToggleFavourite,
  refreshing,
  onRefresh,
  guide,
  now,
}: {
  channels: ChannelTable;
  selected: IptvModel | undefined;
  /** The favourite channels' positions (the keys). */
  favourites: ReadonlyMap<number, unknown>;
  onPlay: (channel: IptvModel, index: number) => void;
  onToggleFavourite: (index: number) => void;
  /** The playlist is being read again; pulling the list down at its top asks for that. */
  refreshing: boolean;
  onRefresh: () => void;
  /** The kept programme guide, when the playlist has one. */
  guide?: GuideIndex | undefined;
  now?: number;
}): ReactElement {
  const rowHeight = guide ? GUIDE_ROW_HEIGHT : ROW_HEIGHT;
  const stride = rowHeight + GAP;
  const index = useMemo(() => new ChannelIndex(channels), [channels]);
  const [query, setQuery] = useState('');
  const [chosenGroup, setGroup] = useState<ChannelGroup>(undefined);
  // The last favourite removed takes its chip with it.
  const group = chosenGroup === FAVOURITES && favourites.size === 0 ? undefined : chosenGroup;
  // Typing stays responsive: the list follows the field a moment later on long playlists.
  const deferredQuery = useDeferredValue(query);
  const shown = useMemo(() => {
    if (group === FAVOURITES)
      return index.filter(index.filterable ? deferredQuery : '', group, favourites.keys());
    return index.filterable ? index.filter(deferredQuery, group) : index.all;
  }, [index, deferredQuery, group, favourites]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const pulled = usePullToRefresh(scrollRef, onRefresh);
  const currentUrl = selected?.streamUrl;
  // Every row has the same height, so the rows on screen follow from the scroll offset alone.
  // On wide screens the channels fill the width in columns; the window then counts rows of them.
  const columns = useScreenColumns(CARD_GRID);
  const lines = Math.ceil(shown.length / columns);
  const span = useRowWindow(scrollRef, lines, { stride, overscan: OVERSCAN });
  const { moving } = span;
  const first = span.first * columns;
  const last = Math.min(shown.length, span.last * columns);
  const rows: ReactElement[] = [];
  // Keyed by slot: any `slots` rows in a row have distinct slots, and a row scrolled out hands its
  // elements to the one scrolled in, which only changes its text, logo and place. Nothing is made
  // or thrown away while the list scrolls.
  const slots = last - first;
  for (let n = 0; n < slots; n++) {
    // While the list moves the rows stay in slot order, so no element changes its place in the
    // document: a moved row is styled and laid out afresh, which was most of a scrolling frame's
    // style work. At rest they follow the screen's order, which keyboard focus and screen readers take.
    const i = moving ? first + ((n - (first % slots) + slots) % slots) : first + n;
    const at = shown.indexAt(i);
    rows.push(
      <div
        key={i % slots}
        role="listitem"
        className="channel-row"
        data-index={i}
        style={
          columns === 1
            ? { transform: `translateY(${i * stride}px)`, height: rowHeight }
            : {
                width: `${100 / columns}%`,
                height: rowHeight,
                transform: `translate(${(i % columns) * 100}%, ${Math.floor(i / columns) * stride}px)`,
              }
        }
      >
        <ChannelTile
          channels={channels}
          index={at}
          current={channels.streamUrl(at) === currentUrl}
          favourite={favourites.has(at)}
          onPlay={onPlay}
          onLongPress={onToggleFavourite}
          guide={guide}
          now={now}
        />
      </div>,
    );
  }
  // Kept from render to render: the search bar is then not drawn again while the list scrolls.
  const onQuery = useCallback((text: string) => {
    setQuery(text);
    scrollRef.current?.scrollTo(0, 0);
  }, []);
  const onGroup = useCallback((next: ChannelGroup) => {
    setGroup(next);
    scrollRef.current?.scrollTo(0, 0);
  }, []);

  return (
    <div className="channel-browser">
      {index.filterable || favourites.size > 0 ? (
        <ChannelSearch
          query={query}
          onQuery={onQuery}
          searchable={index.filterable}
          groups={index.filterable ? index.groups : NO_GROUPS}
          hasFavourites={favourites.size > 0}
          group={group}
          onGroup={onGroup}
          found={shown.length}
        />
      ) : null}
      {refreshing || pulled > 0 ? (
        <div
          className="channel-refresh"
          role="status"
          style={refreshing ? undefined : { height: pulled / 2, opacity: pulled / PULL_TRIGGER_PX }}
        >
          {refreshing ? (
            <>
              <span className="spinner small" />
              Memperbarui playlist…
            </>
          ) : pulled >= PULL_TRIGGER_PX ? (
            'Lepaskan untuk memperbarui'
          ) : (
            'Tarik untuk memperbarui'
          )}
        </div>
      ) : null}
      <div ref={scrollRef} className="channel-list" role="list" aria-label="Daftar channel">
        <div style={{ height: Math.max(0, lines * stride - GAP), position: 'relative' }}>{rows}</div>
        {shown.length === 0 ? <p className="channel-empty">Channel tidak ditemukan</p> : null}
      </div>
    </div>
  );
}
