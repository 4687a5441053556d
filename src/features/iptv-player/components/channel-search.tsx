/**
 * The search field and the group chips above a long channel list; on a short one with favourites,
 * the chips "Semua" and "Favorit" alone.
 */
import { memo, type ReactElement } from 'react';
import { Icon } from '../../../common/components/icons';
import { FAVOURITES, type ChannelGroup } from '../controllers/channel-filter';
import { countText } from './count-text';
import { SearchField } from './search-field';

/** Unchanged while the list scrolls, so it is not drawn again then. */
export const ChannelSearch = memo(function ChannelSearch({
  query,
  onQuery,
  searchable,
  groups,
  hasFavourites,
  group,
  onGroup,
  found,
}: {
  /**
   * The field is controlled: its text is the caller's, and typing only reports through `onQuery`.
   * The memo compares props by identity, so a callback or array made anew in each render would
   * draw the bar again on every scroll step.
   */
  query: string;
  onQuery: (text: string) => void;
  searchable: boolean;
  /**
   * Empty when the list is not searchable. Names serve as keys for the chips, so they have to be
   * distinct.
   */
  groups: readonly string[];
  hasFavourites: boolean;
  /**
   * Undefined stands for "Semua", `FAVOURITES` for the favourites chip, and anything else is
   * matched against the group names.
   */
  group: ChannelGroup;
  onGroup: (group: ChannelGroup) => void;
  /**
   * Counted after filtering. The channel list filters by a deferred query, so for a moment this
   * can still belong to the text before the last keystroke.
   */
  found: number;
}): ReactElement {
  // Pressing a chip that is already on turns it off: with group "News" chosen, its chip sends
  // undefined, which selects "Semua" again. "Semua" itself sends undefined each time.
  return (
    <div className="channel-search">
      {searchable ? (
        <SearchField label="Cari channel" value={query} onValue={onQuery}>
          <span className="channel-search-count" aria-live="polite">
            {countText(found)}
          </span>
        </SearchField>
      ) : null}
      {groups.length > 0 || hasFavourites ? (
        <div className="channel-chips" role="group" aria-label="Grup channel">
          <button
            type="button"
            className="channel-chip"
            aria-pressed={group === undefined}
            onClick={() => onGroup(undefined)}
          >
            Semua
          </button>
          {hasFavourites ? (
            <button
              type="button"
              className="channel-chip favourites"
              aria-pressed={group === FAVOURITES}
              onClick={() => onGroup(group === FAVOURITES ? undefined : FAVOURITES)}
            >
              <Icon name="heart" size={14} />
              Favorit
            </button>
          ) : null}
          {groups.map((name) => (
            <button
              key={name}
              type="button"
              className="channel-chip"
              aria-pressed={group === name}
              onClick={() => onGroup(group === name ? undefined : name)}
            >
              {name}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
});
