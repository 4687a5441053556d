/**
 * Shown over the video area when a camera stream breaks while playing. The single player offers a way
 * back; the dual player's slots show the same view without the button. Its texts follow the device's
 * text size.
 */
import type { ReactNode } from 'react';
import { LottieAnimation } from '../lottie-animation';

/** The error red that reads on the dark veil (5.8:1) in either theme; the light theme's red does not. */
const ERROR_ON_VEIL = '#CF6679';

export function StreamErrorView({ onBack }: { onBack?: () => void }): ReactNode {
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        backgroundColor: 'rgba(0, 0, 0, 0.8)',
        padding: '0 16px',
        // Taller than a small player (large text): it scrolls, its top still in reach.
        overflowY: 'auto',
        justifyContent: 'safe center',
      }}
    >
      <LottieAnimation asset="assets/lottie/error_2.json" width={100} height={100} />
      <p style={{ margin: 0, color: ERROR_ON_VEIL, fontSize: '1.0625rem', fontWeight: 700 }}>
        Live Stream Terputus
      </p>
      <p style={{ margin: '10px 0 0', color: '#ffffff', fontSize: '0.875rem' }}>
        Silahkan Periksa Koneksi Anda
      </p>
      {onBack ? (
        <button
          type="button"
          onClick={onBack}
          style={{
            marginTop: 6,
            minWidth: 48,
            minHeight: 48,
            padding: '8px 16px',
            border: 'none',
            borderRadius: 8,
            background: 'transparent',
            color: '#ffffff',
            font: 'inherit',
            fontSize: '1rem',
            cursor: 'pointer',
          }}
        >
          Kembali
        </button>
      ) : null}
    </div>
  );
}
