/**
 * Shown over the video area when a camera stream breaks while playing. The single player offers a way
 * back; the dual player's slots show the same view without the button.
 */
import type { ReactNode } from 'react';
import { LottieAnimation } from '../lottie-animation';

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
        justifyContent: 'center',
        textAlign: 'center',
        backgroundColor: 'rgba(0, 0, 0, 0.8)',
        padding: '0 16px',
      }}
    >
      <LottieAnimation asset="assets/lottie/error_2.json" width={100} height={100} />
      <p style={{ margin: 0, color: 'var(--color-error)', fontSize: 17, fontWeight: 700 }}>
        Live Stream Terputus
      </p>
      <p style={{ margin: '10px 0 0', color: '#ffffff', fontSize: 14 }}>Silahkan Periksa Koneksi Anda</p>
      {onBack ? (
        <button
          type="button"
          onClick={onBack}
          style={{
            marginTop: 10,
            padding: '8px 16px',
            border: 'none',
            borderRadius: 8,
            background: 'transparent',
            color: '#ffffff',
            font: 'inherit',
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          Kembali
        </button>
      ) : null}
    </div>
  );
}
