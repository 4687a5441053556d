/** The card in the app bar: "Lokasi CCTV" over the current city or search, a spinner while cities load. */
import type { ReactNode } from 'react';
import { Icon } from '../icons';
import './location-picker.css';

export function CityCard({
  title,
  loading,
  onTap,
}: {
  title: string;
  loading: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="city-card" onClick={onTap} aria-busy={loading}>
      <span className="city-card-badge" aria-hidden="true">
        {loading ? (
          <span className="spinner small" role="progressbar" aria-label="Memuat lokasi" />
        ) : (
          <Icon name="location" size={22} className="fade-in-once" />
        )}
      </span>
      <span className="city-card-text">
        <span className="city-card-label">Lokasi CCTV</span>
        <span className="city-card-title" data-testid="home-title">
          {title}
        </span>
      </span>
      {loading ? null : <Icon name="forward" size={22} />}
    </button>
  );
}
