/** The search field and the group chips above a long channel list. */
import { memo, type ReactElement } from 'react';
import { Icon } from '../../../common/components/icons';
import { countText } from './count-text';

/** Unchanged while the list scrolls, so it is not drawn again then. */
export const ChannelSearch = memo(function ChannelSearch({
  query,
  onQuery,
  groups,
  group,
  onGroup,
  found,
}: {
  /**
   * A controlled field: typed text leaves through `onQuery` and shows only once the parent hands
   * it back as this prop.
   */
  query: string;
  /**
   * `memo` compares props by identity, so both callbacks and the `groups` array must stay the same
   * objects between scroll steps, or everything here is drawn again.
   */
  onQuery: (text: string) => void;
  /**
   * The names serve as React keys, so they must be unique. An empty array drops the whole chip
   * row, "Semua" included.
   */
  groups: readonly string[];
  group: string | undefined;
  /**
   * Gets undefined from "Semua" and also from a tap on the chip already chosen, so a second tap
   * lifts the filter.
   */
  onGroup: (group: string | undefined) => void;
  found: number;
}): ReactElement {
  return (
    <div className="channel-search">
      <label className="channel-search-field">
        <Icon name="search" size={20} />
        <input
          type="search"
          value={query}
          placeholder="Cari channel"
          aria-label="Cari channel"
          enterKeyHint="search"
          autoComplete="off"
          onChange={(event) => onQuery(event.target.value)}
        />
        <span className="channel-search-count" aria-live="polite">
          {countText(found)}
        </span>
      </label>
      {groups.length > 0 ? (
        <div className="channel-chips" role="group" aria-label="Grup channel">
          <button
            type="button"
            className="channel-chip"
            aria-pressed={group === undefined}
            onClick={() => onGroup(undefined)}
          >
            Semua
          </button>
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
